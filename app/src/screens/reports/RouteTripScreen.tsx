// The trips report: one card per trip; a card's map button shows that trip's route.
import { useCallback } from 'react';
import { API } from '../../services/api/API';
import type { Trip } from '../../services/model/Trip';
import { VirtualCardList } from '../../util/VirtualCardList';
import { tripCard } from './cards';
import { openPeriod } from './mapLink';
import { TripCard } from './ReportCards';
import { ReportPage } from './ReportPage';
import { useReportScreen } from './useReportScreen';

/**
 * Passes trips through unchanged as rows. Both map actions go through openPeriod and differ only
 * in the range: the whole report or one trip.
 */
const keepAll = (list: Trip[]) => list;

export function RouteTripScreen() {
  const model = useReportScreen<Trip, Trip>({ kind: 'trips', titleKey: 'trip', fetch: API.getTrip, toRows: keepAll });
  const { t, shown, title } = model;
  // Without a shown query there is no device or range to open, so the tap does nothing.
  const onMap = useCallback(() => {
    if (shown) openPeriod(title, shown.deviceId, shown.from, shown.to);
  }, [shown, title]);
  // A trip lacking its start or end time gets no handler, as its range would be open. The
  // assertions are needed because the check does not carry into the callback.
  const tripMap = (trip: Trip) =>
    shown && trip.startTime && trip.endTime ? () => openPeriod(title, shown.deviceId, trip.startTime!, trip.endTime!) : undefined;
  return (
    <ReportPage model={model} onMap={onMap}>
      <VirtualCardList
        testId="trips-list"
        items={model.rows}
        itemKey={(_, i) => i}
        estimateSize={170}
        gutter={{ x: 0.625, y: 0.5 }}
        renderItem={(trip, i) => <TripCard text={tripCard(trip)} index={i} label={(k) => t(k)} onMap={tripMap(trip)} mapLabel={t('reportShowOnMap')} />}
      />
    </ReportPage>
  );
}
