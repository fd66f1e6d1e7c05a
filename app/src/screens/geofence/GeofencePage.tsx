// One fence on a map: its shape drawn and fitted, its name and area, and a delete action that closes
// the page with true so that the list follows.
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GeofenceArguments } from '../../arguments';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import { CameraUpdate, type MapController } from '../../platform/map/contract';
import { API } from '../../services/api/API';
import { fenceOverlay } from '../../util/fenceOverlay';
import { parseArea, shapeExtent } from '../../util/geofenceArea';
import { Util } from '../../util/Util';
import { NO_FLEET_CAMERA, shapeCamera } from './fenceCamera';
import { shapeText } from './fenceText';
import { GeofencePageView } from './GeofenceViews';

/**
 * Shows the fence handed over in the route argument without fetching it. Its area text is parsed
 * into a shape that feeds the starting camera, the fitted view and the description, while the
 * overlay is built from the fence itself. Deleting goes from the confirmation dialog to the API;
 * only status 204 closes the page, and any other outcome leaves page and dialog open for another
 * try.
 */
export function GeofencePage() {
  const { t } = useTranslation();
  const pageKey = usePageKey();
  const fence = useRouteArguments<GeofenceArguments>()?.fence;
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const open = useRef(true);
  const shape = useMemo(() => parseArea(fence?.area), [fence]);
  const overlay = useMemo(() => (fence ? fenceOverlay([fence]) : { circles: [], polylines: [] }), [fence]);

  // Fits the box round the shape's extent by taking the smallest and largest of each coordinate:
  // points 12,77 and 14,75 give the southwest corner 12,75 and the northeast corner 14,77. Without
  // a readable shape the camera stays where it started.
  const fit = (c: MapController) => {
    if (!shape) return;
    const pts = shapeExtent(shape);
    const lats = pts.map((p) => p.latitude);
    const lons = pts.map((p) => p.longitude);
    c.moveCamera(
      CameraUpdate.newLatLngBounds(
        { southwest: { latitude: Math.min(...lats), longitude: Math.min(...lons) }, northeast: { latitude: Math.max(...lats), longitude: Math.max(...lons) } },
        60,
      ),
    );
  };

  const remove = async () => {
    // The type check covers both a missing fence and a fence without an id; the flag stops a
    // second request while one is running.
    if (typeof fence?.id !== 'number' || deleting) return;
    setDeleting(true);
    try {
      const answer = await API.deleteGeofence(fence.id);
      // A refusal arrives as an ordinary answer with another status, so it needs its own branch
      // below; the catch handles a request that threw, with a different toast.
      if (answer.status === 204) {
        Util.showToast('fenceDeleted');
        setConfirmOpen(false);
        navigator.popPage(pageKey, true);
        return;
      }
      console.log(`deleteGeofence ${fence.id}: status ${answer.status}`);
      Util.showToast('failed');
    } catch (e) {
      console.log(`deleteGeofence ${fence.id}: no answer (${String(e)})`);
      Util.showToast('somethingWentWrong');
    } finally {
      if (open.current) setDeleting(false);
    }
  };

  const words = {
    metre: t('unitMetre'),
    kilometre: t('unitKilometre'),
    // These are functions so that shapeText supplies the values while each translation decides the
    // wording and their order.
    circle: (radius: string, lat: string, lon: string) => t('fenceCircle', { radius, lat, lon }),
    // i18next picks the plural form from the value named count, so that name has to stay.
    polygon: (count: number, lat: string, lon: string) => t('fencePolygon', { count, lat, lon }),
    line: (length: string, lat: string, lon: string) => t('fenceLine', { length, lat, lon }),
  };
  // With an unreadable area the card shows the label, a colon and the server's raw text, or
  // nothing after the colon when the fence has no area.
  const area = shape ? shapeText(shape, words) : `${t('fenceUnreadable')}: ${fence?.area ?? ''}`;
  // the shape's middle at once, so the map never starts out at 0,0; fitted when the map is there
  const initialCamera = shape ? shapeCamera(shape) : NO_FLEET_CAMERA;

  return (
    <GeofencePageView
      title={t('geofence')}
      name={fence?.name ?? ''}
      area={area}
      initialCamera={initialCamera}
      deleteLabel={t('delete')}
      circles={overlay.circles}
      polylines={overlay.polylines}
      confirmOpen={confirmOpen}
      deleting={deleting}
      onBack={() => navigator.popPage(pageKey)}
      onMapCreated={fit}
      onDelete={() => setConfirmOpen(true)}
      onConfirmNo={() => setConfirmOpen(false)}
      onConfirmYes={() => void remove()}
    />
  );
}
