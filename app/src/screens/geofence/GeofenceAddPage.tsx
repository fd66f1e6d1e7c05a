// The geofence editor: a tap places the centre with a label marker and the circle, the slider sets
// the radius, add creates the fence (linked to the device it was opened for) and closes with true.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FenceArguments } from '../../arguments';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import { CameraUpdate, colorFromArgb, type CircleSpec, type LatLng, type MapController, type MapType, type MarkerSpec } from '../../platform/map/contract';
import { watchMyLocation } from '../../platform/map/myLocation';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { CustomIcon } from '../../util/CustomIcon';
import { Util } from '../../util/Util';
import { addFence } from './addFence';
import { circleView, editorStart, PHONE_ZOOM } from './fenceCamera';
import { lengthText } from './fenceText';
import { GeofenceAddView, MIN_RADIUS } from './GeofenceViews';

/**
 * Keeps the state of an editor for circular fences and hands it to GeofenceAddView, which draws it
 * and reports back. A tap sets the centre, the circle and the camera at once, and the label marker
 * once its picture is ready; the slider redraws the circle round the same centre. Add sends name,
 * centre and radius through addFence and pops the page with true only on success. Until the first
 * tap there is no centre, and submit returns at once.
 */
export const FENCE_ZOOM = 15;
const CIRCLE_PADDING = 40;
// the app bar above the map
const BAR_HEIGHT = 56;
/**
 * Read as ARGB, the leading 0x40 is an alpha of 64 out of 255, about a quarter opaque, so the map
 * shows through the circle.
 */
const CIRCLE_FILL = colorFromArgb(0x40189ad3);
const NO_STROKE = colorFromArgb(0x00000000);

/**
 * The id can be constant because the editor replaces its whole list with one circle each time. The
 * stroke colour has alpha 0, so the width of 2 draws no visible outline.
 */
export function editorCircle(center: LatLng, radius: number): CircleSpec {
  return { circleId: 'circle', center, radius, fillColor: CIRCLE_FILL, strokeColor: NO_STROKE, strokeWidth: 2 };
}

export function GeofenceAddPage() {
  const { t } = useTranslation();
  const argument = useRouteArguments<FenceArguments>();
  const pageKey = usePageKey();
  const [centre, setCentre] = useState<LatLng | undefined>(undefined);
  const [radius, setRadius] = useState(MIN_RADIUS);
  const [name, setName] = useState('');
  const [markers, setMarkers] = useState<readonly MarkerSpec[]>([]);
  const [circles, setCircles] = useState<readonly CircleSpec[]>([]);
  const [mapType, setMapType] = useState<MapType>('normal');
  const [trafficShown, setTrafficShown] = useState(false);
  const [progress, setProgress] = useState(false);
  const controller = useRef<MapController | undefined>(undefined);
  // Serves two checks: a label picture compares its own number with it to see whether a later tap
  // came, and zero tells the location watch that the user has not tapped yet.
  const tapCount = useRef(0);
  // Lets addFenceMarker read the current radius without depending on it. A captured state value
  // would go stale there: after the slider moved to 500, the next tap would still draw 100.
  const radiusRef = useRef(radius);
  radiusRef.current = radius;
  const deviceStore = useStore(DeviceStore, { listen: false });
  // read once: the editor opens where the vehicles are and then stays where the user puts it
  const start = useMemo(
    () => editorStart(deviceStore.positions, argument?.id ?? 0, { width: window.innerWidth, height: Math.max(1, window.innerHeight - BAR_HEIGHT) }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const stopLocation = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopLocation.current?.(), []);

  const mapCreated = useCallback(
    (c: MapController) => {
      controller.current = c;
      if (start.fit) c.moveCamera(start.fit);
      // The stop function stays in the ref after use, so a second call of mapCreated does not
      // start another watch.
      if (!start.wantsLocation || stopLocation.current) return;
      // no vehicle to show: the phone's own place, once, unless the user has tapped by then
      stopLocation.current = watchMyLocation((point) => {
        stopLocation.current?.();
        if (tapCount.current === 0) void controller.current?.animateCamera(CameraUpdate.newCameraPosition({ target: point, zoom: PHONE_ZOOM, bearing: 0, tilt: 0 }));
      });
    },
    [start],
  );

  const addFenceMarker = useCallback(
    (at: LatLng) => {
      // Two quick taps take numbers 1 and 2; when the picture for tap 1 arrives, 1 no longer
      // equals the count and it is dropped. The previous marker stays where it was until the new
      // picture is ready.
      const tap = ++tapCount.current;
      setCentre(at);
      setCircles([editorCircle(at, radiusRef.current)]);
      void controller.current?.animateCamera(CameraUpdate.newCameraPosition({ target: at, zoom: FENCE_ZOOM, bearing: 0, tilt: 0 }));
      const label = t('newFence');
      void CustomIcon.labelPicture(label).then((image) => {
        // A later tap owns the marker.
        if (!image || tap !== tapCount.current) return;
        setMarkers([{ markerId: 'marker', position: at, icon: { image, key: `fence-label:${label}` }, anchor: { x: 0.5, y: 1 }, rotation: 0, flat: false }]);
      });
    },
    [t],
  );

  // r is passed on directly because the radius state keeps its old value until the next render.
  // Without a centre only the number is stored.
  const updateNewCircle = (r: number) => {
    setRadius(r);
    if (!centre) return;
    setCircles([editorCircle(centre, r)]);
    // the whole circle stays in view as it grows or shrinks
    controller.current?.moveCamera(CameraUpdate.newLatLngBounds(circleView(centre, r), CIRCLE_PADDING));
  };

  const submit = async () => {
    // The progress check keeps a second press from creating the same fence twice while the first
    // request runs.
    if (!centre || progress) return;
    if (name === '') {
      Util.showToast('enterFenceName', 'success');
      return;
    }
    setProgress(true);
    // Without an argument the device id is 0, and addFence then creates the fence without linking
    // it. Failed requests come back as false rather than as an exception, so the progress state is
    // cleared on either outcome.
    const ok = await addFence(name, centre, radius, argument?.id ?? 0);
    setProgress(false);
    if (ok) {
      Util.showToast('fenceAddedSuccessfully', 'success');
      navigator.popPage(pageKey, true);
    } else {
      // The page stays open with name, centre and radius kept, so add can be pressed again.
      Util.showToast('failed');
    }
  };

  return (
    <GeofenceAddView
      title={t('addGeofence')}
      labels={{ fenceName: t('fenceName'), radius: t('radius'), addGeofence: t('addGeofence'), loading: t('loading'), mapType: t('mapType'), traffic: t('traffic') }}
      initialCamera={start.camera}
      radiusText={lengthText(radius, { metre: t('unitMetre'), kilometre: t('unitKilometre') })}
      placed={centre !== undefined}
      name={name}
      radius={radius}
      markers={markers}
      circles={circles}
      mapType={mapType}
      trafficShown={trafficShown}
      progress={progress}
      onBack={() => navigator.popPage(pageKey)}
      onMapCreated={mapCreated}
      onTap={addFenceMarker}
      onName={setName}
      onRadius={updateNewCircle}
      onMapType={() => setMapType((m) => (m === 'normal' ? 'satellite' : 'normal'))}
      onTraffic={() => setTrafficShown((v) => !v)}
      onAdd={() => void submit()}
    />
  );
}
