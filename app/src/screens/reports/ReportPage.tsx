// Binds a report screen's shared state to the frame; the screen puts its result view inside.
import type { ReactNode } from 'react';
import { navigator } from '../../navigation/Navigator';
import { ReportFrame } from './ReportFrame';
import type { ReportScreenModel } from './useReportScreen';

/**
 * The row type R stays between the model and the children; the frame never sees the rows. A given
 * onMap is passed on only when the body is 'results' and there is at least one row, so in the
 * 'noData' state the frame gets undefined and draws no map button. Export is left out in the same
 * way while canExport is false, and the promise of exportReport is discarded, so nothing here
 * waits for it.
 */
export function ReportPage<R>({ model, onMap, children }: { model: ReportScreenModel<R>; onMap?: () => void; children: ReactNode }) {
  // Taken from the model, so this component calls no translation hook of its own.
  const { t } = model;
  return (
    <ReportFrame
      title={model.title}
      onBack={() => navigator.pop()}
      periodLabel={model.periodLabel}
      body={model.body}
      noDataText={t('noData')}
      onExport={model.canExport ? () => void model.exportReport() : undefined}
      exporting={model.exporting}
      exportLabel={t('reportExport')}
      onMap={model.body === 'results' && model.rows.length > 0 ? onMap : undefined}
      mapLabel={t('reportShowOnMap')}
      sheet={model.sheet}
      onOpenDevices={model.openDeviceSheet}
      onOpenPeriods={model.openPeriodSheet}
      onCloseSheet={model.closeSheet}
      search={model.searchController}
      searchHint={t('search')}
      onSearch={model.setSearchController}
      devices={model.listed}
      onChooseDevice={model.chooseDevice}
      periodText={(key) => t(key)}
      onChoosePeriod={model.choosePeriod}
      custom={model.custom}
      customOpen={model.customOpen}
      onCustomChange={model.setCustom}
      onCustomCancel={model.cancelCustom}
      onCustomOk={model.confirmCustom}
      cancelText={t('cancel')}
      okText={t('ok')}
      fromText={t('reportFrom')}
      toText={t('reportTo')}
      customRefused={model.customRefused}
      customRefusedText={t('periodEndBeforeStart')}
      chooseDeviceText={t('chooseVehicle')}
      chooseDeviceButton={t('openVehicleList')}
    >
      {children}
    </ReportFrame>
  );
}
