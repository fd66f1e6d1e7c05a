// A report's route on the map: the points handed over, or the device's route for the period fetched
// here; start and end marked.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, useRouteArguments } from '../../navigation/Navigator';
import type { ReportMapArguments } from '../../arguments';
import type { LatLng, MapController } from '../../platform/map/contract';
import { API } from '../../services/api/API';
import { Util } from '../../util/Util';
import { pointsOf } from './mapLink';
import { drawRoute } from './routeMap';
import { ReportMapView } from './ReportMapView';

/**
 * Turns the route arguments into what ReportMapView draws. Points start as the ones handed over,
 * or stay undefined while the period's route is fetched, and their state selects the loading view,
 * the empty text or the map. The drawing is derived from the points, and its camera reaches the
 * map through the controller kept in a ref.
 */
export function ReportMapScreen() {
  const { t } = useTranslation();
  const args = useRouteArguments<ReportMapArguments>();
  const [points, setPoints] = useState<readonly LatLng[] | undefined>(args?.points);
  const controller = useRef<MapController | undefined>(undefined);

  useEffect(() => {
    const period = args?.period;
    // Handed-over points win over a period. With neither, an empty array ends the loading view,
    // which undefined would keep up.
    if (args?.points || !period) {
      if (!args?.points) setPoints([]);
      return;
    }
    let open = true;
    API.getRoute(`deviceId=${period.deviceId}`, period.from, period.to).then(
      (list) => {
        // A late answer must not set state or show a toast after the screen is gone or its
        // arguments changed.
        if (!open) return;
        if (!list) Util.showToast('somethingWentWrong');
        setPoints(pointsOf(list ?? []));
      },
      (e: unknown) => {
        if (!open) return;
        console.log(`report map route not loaded: ${String(e)}`);
        Util.showToast('somethingWentWrong');
        setPoints([]);
      },
    );
    return () => {
      open = false;
    };
  }, [args]);

  const drawing = useMemo(() => drawRoute(points ?? []), [points]);
  useEffect(() => {
    if (controller.current && drawing.camera) controller.current.moveCamera(drawing.camera);
  }, [drawing]);

  return (
    <ReportMapView
      title={args?.title ?? t('route')}
      shown={points === undefined ? 'loading' : points.length === 0 ? 'none' : 'map'}
      emptyText={t('noData')}
      drawing={drawing}
      onBack={() => navigator.pop()}
      onMapCreated={(c) => {
        // The map mounts only once points exist, so the effect above may have run without a
        // controller; the camera is therefore also set here.
        controller.current = c;
        if (drawing.camera) c.moveCamera(drawing.camera);
      }}
    />
  );
}
