// The fleet-map tab: one marker per device with a position, kept in step with the device store; the
// first display fits the whole fleet; a marker tap opens live tracking for its device.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { CameraUpdate, type LatLngBounds, type MapType, type MarkerSpec } from '../../platform/map/contract';
import { useMapController } from '../../platform/map/useMapController';
import { DeviceArguments } from '../../arguments';
import { navigator, useIsTopPage } from '../../navigation/Navigator';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { Util } from '../../util/Util';
import { cachedMarkerIcon, loadMarkerIcon } from '../../util/markerPicture';
import { check, FIRST_FIT_DELAY_MS, FIT_PADDING, FLEET_MAP_MARKER, nextRememberedZoom, prefetchFleetPictures, prepareFleetMapAfterRefresh, START_ZOOM, updateMarker, type IconLookup } from './fleetMap';
import { fleetRefresh } from '../../services/refresh/FleetRefresh';
import { useFenceOverlay } from '../../util/fenceOverlay';
import { storedUser } from '../../services/session';
import { UserRepository } from '../../storage/UserRepository';
import { FleetMapView } from './FleetMapView';

// With this code loaded, the refresh can read the marker pictures and build the map kept between visits ahead.
fleetRefresh.setBuildAhead((devices, answeredAt) =>
  prefetchFleetPictures(devices).then(() => void prepareFleetMapAfterRefresh(devices, undefined, undefined, answeredAt)),
);

export function MapScreen() {
  const store = useStore(DeviceStore);
  const isTop = useIsTopPage();
  const [mapType, setMapType] = useState<MapType>('normal');
  const [trafficEnabled, setTrafficEnabled] = useState(false);
  const [fencesShown, setFencesShown] = useState(false);
  // Read when the tab is shown: the switch lives on the settings tab, so the next visit follows it.
  const [clusterMarkers] = useState(() => UserRepository.getClusterMarkers());
  const fences = useFenceOverlay(fencesShown, () => storedUser().id ?? 0);
  const [iconVersion, iconsArrived] = useReducer((n: number) => n + 1, 0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const rememberedZoom = useRef(START_ZOOM);
  const firstDisplay = useRef(true);
  // The fleet's bounds as the first display found them; cleared once the first fit has started.
  const firstBounds = useRef<LatLngBounds | undefined>(undefined);
  if (firstDisplay.current) {
    firstDisplay.current = false;
    firstBounds.current = store.positions.size ? Util.boundsFromLatLngList(store.positions.values()) : undefined;
  }
  const map = useMapController();
  const markerSet = useRef<Map<string, MarkerSpec>>(new Map());
  const requested = useRef(new Set<string>());
  const failed = useRef(new Set<string>());
  const alive = useRef(true);
  const isAlive = useCallback(() => alive.current, []);

  // While live tracking covers the map nobody sees it: markers follow the store again when it is on top.
  const shownVersion = useRef(store.version);
  if (isTop) shownVersion.current = store.version;
  const version = shownVersion.current;

  const onMarkerTap = useRef<(deviceId: number) => void>(() => {});
  onMarkerTap.current = (deviceId: number) => {
    const controller = map.current;
    const target = markerSet.current.get(String(deviceId))?.position;
    if (controller) {
      // The map answers after this tap has moved the camera, as a real map view's round trip would.
      void Promise.resolve(controller.getZoomLevel()).then((zoom) => {
        rememberedZoom.current = nextRememberedZoom(rememberedZoom.current, zoom);
      });
    }
    void navigator.pushNamed('/liveMapScreen', new DeviceArguments(deviceId, store.devices.get(deviceId)?.name ?? ''));
    if (controller && target) {
      controller.moveCamera(CameraUpdate.newCameraPosition({ target, zoom: rememberedZoom.current, bearing: 0, tilt: 0 }));
    }
    rebuild();
  };
  const tapHandlers = useRef(new Map<number, () => void>());
  const tapFor = useCallback((deviceId: number) => {
    let handler = tapHandlers.current.get(deviceId);
    if (!handler) {
      handler = () => onMarkerTap.current(deviceId);
      tapHandlers.current.set(deviceId, handler);
    }
    return handler;
  }, []);

  const { markers, wanted } = useMemo(() => {
    void version;
    void iconVersion;
    const icon: IconLookup = (path) => {
      if (failed.current.has(path)) return 'failed';
      return cachedMarkerIcon(path, FLEET_MAP_MARKER.width) ?? 'pending';
    };
    const next = updateMarker(markerSet.current, store.devices, store.positions, icon, tapFor);
    markerSet.current = next.markers;
    return { markers: [...next.markers.values()], wanted: next.wanted };
  }, [store, version, iconVersion, tapFor]);

  // Pictures load side by side; markers switch to the ones asked for together, once all of them are in:
  // each hand-over makes the engine lay every marker out again, so one is much cheaper than one per picture.
  useEffect(() => {
    const batch: Promise<void>[] = [];
    for (const path of wanted) {
      if (requested.current.has(path)) continue;
      requested.current.add(path);
      batch.push(
        loadMarkerIcon(path, FLEET_MAP_MARKER.width).then((icon) => {
          if (!icon) failed.current.add(path);
        }),
      );
    }
    if (!batch.length) return;
    void Promise.allSettled(batch).then(() => {
      if (alive.current) iconsArrived();
    });
  }, [wanted]);

  const fit = useCallback(
    (update: CameraUpdate) => {
      // While the map is still starting, the latest fit waits for it.
      map.run((controller) => {
        void controller.animateCamera(update).then(async () => {
          if (!alive.current) return;
          await check(update, controller, isAlive);
          if (alive.current) rebuild();
        });
      }, 'fit');
    },
    [isAlive, map],
  );

  useEffect(() => {
    alive.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bounds = firstBounds.current;
    if (bounds) {
      timer = setTimeout(() => {
        firstBounds.current = undefined;
        fit(CameraUpdate.newLatLngBounds(bounds, FIT_PADDING));
      }, FIRST_FIT_DELAY_MS);
    }
    return () => {
      alive.current = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [store, fit]);

  const reloadMap = useCallback(() => {
    const bounds = Util.boundsFromLatLngMarkersList(markerSet.current.values());
    if (bounds) fit(CameraUpdate.newLatLngBounds(bounds, FIT_PADDING));
  }, [fit]);

  return (
    <FleetMapView
      markers={markers}
      mapType={mapType}
      trafficEnabled={trafficEnabled}
      onMapCreated={map.set}
      keepKey={store}
      clusterMarkers={clusterMarkers}
      onMapTypeButtonPressed={() => setMapType((m) => (m === 'normal' ? 'hybrid' : 'normal'))}
      onTrafficEnabledPressed={() => setTrafficEnabled((on) => !on)}
      onReloadMap={reloadMap}
      fences={fencesShown ? fences : undefined}
      fencesShown={fencesShown}
      onFencesPressed={() => setFencesShown((on) => !on)}
    />
  );
}
