// The stops report: one card per stop; a card's map button shows the stop's place.
import { useCallback } from 'react';
import { API } from '../../services/api/API';
import type { Stop } from '../../services/model/Stop';
import { VirtualCardList } from '../../util/VirtualCardList';
import { stopCard } from './cards';
import { openPeriod, openPoints, pointsOf } from './mapLink';
import { StopCard } from './ReportCards';
import { ReportPage } from './ReportPage';
import { useReportScreen } from './useReportScreen';

/**
 * Passes stops through unchanged as rows. The screen offers two map actions: the whole period from
 * the bar, and a single place from a card.
 */
const keepAll = (list: Stop[]) => list;

export function RouteStopScreen() {
  const model = useReportScreen<Stop, Stop>({ kind: 'stops', titleKey: 'stops', fetch: API.getStops, toRows: keepAll });
  const { t, shown, title } = model;
  // Uses the device and range in shown, and does nothing while there is none.
  const onMap = useCallback(() => {
    if (shown) openPeriod(title, shown.deviceId, shown.from, shown.to);
  }, [shown, title]);
  // Returns a handler only if the stop yields a point; otherwise the card gets undefined. pointsOf
  // works on lists, hence the array of one.
  const stopMap = (stop: Stop) => {
    const place = pointsOf([stop]);
    return place.length ? () => openPoints(title, place) : undefined;
  };
  return (
    <ReportPage model={model} onMap={onMap}>
      <VirtualCardList
        testId="stops-list"
        items={model.rows}
        itemKey={(_, i) => i}
        estimateSize={140}
        gutter={{ x: 0.625, y: 0.5 }}
        renderItem={(stop, i) => <StopCard text={stopCard(stop)} index={i} label={(k) => t(k)} onMap={stopMap(stop)} mapLabel={t('reportShowOnMap')} />}
      />
    </ReportPage>
  );
}
