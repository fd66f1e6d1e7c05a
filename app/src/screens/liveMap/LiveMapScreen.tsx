// Live tracking of one device: its marker glides to each new position the device store brings, with the
// trail behind it, a status-coloured header, buttons to playback, commands, geofence and map search, and
// the sliding info panel. The main navigation refreshes the store every 5 s; the screen itself asks only
// for today's summary of the device (todaySummary.ts).
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { navigator, useRouteArguments } from '../../navigation/Navigator';
import { DeviceArguments, FenceArguments } from '../../arguments';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { UserRepository } from '../../storage/UserRepository';
import { platform } from '../../platform';
import type { CameraPosition, MapController, MarkerIcon } from '../../platform/map/contract';
import { CameraUpdate } from '../../platform/map/contract';
import { mapSearchHost } from '../../config';
import { useFenceOverlay } from '../../util/fenceOverlay';
import { storedUser } from '../../services/session';
import { Util } from '../../util/Util';
import { loadingScreenTwo } from '../../util/loadingScreenTwo';
import { loadMarkerIcon, markerAssetPath } from '../../util/markerPicture';
import { usePlaybackDialog } from './PlaybackDialog';
import type { Device } from '../../services/model/Device';
import { LIVE_MAP_MARKER, LiveTracker } from './LiveTracker';
import { LiveButtons, LiveHeader, LiveMapCanvas, LiveOverlay } from './LiveMapView';
import { LiveInfoPanel } from './LiveInfoPanel';
import { elapsedPhrase, headerColor, mapSearchLink } from './liveTracking';
import { summaryFigures, useTodaySummary } from './todaySummary';
import { pointOf } from '../../util/points';

/**
 * Pause between checks for the route argument. The first check comes after one full pause, so the
 * timer reads the parked flag no earlier than 1 s after mounting.
 */
export const LOCK_TICK_MS = 1000;

/** The device's marker image; a device without a status gets none. */
function markerIcon(device: Device | undefined): Promise<MarkerIcon | undefined> | undefined {
  // Both undefined and null count as no status. The tracker then falls back on the last picture it
  // had; if there was none, it shows no marker but still puts the camera on the device.
  if (!device || device.status === undefined || device.status === null) return undefined;
  return loadMarkerIcon(markerAssetPath(device.category, device.status), LIVE_MAP_MARKER.width);
}

/**
 * The route argument supplies the id, and the id picks device and position out of the store. An
 * effect passes each new pair to the tracker, which owns marker, trail and camera, while this
 * component keeps the switches and builds the header, buttons and panel around the map.
 */
export function LiveMapScreen() {
  const { t } = useTranslation();
  const argument = useRouteArguments<DeviceArguments>();
  const store = useStore(DeviceStore);
  const id = argument?.id;
  const device = id === undefined ? undefined : store.devices.get(id);
  const position = id === undefined ? undefined : store.positions.get(id);

  // The initializer form creates one tracker per mounted screen. It has to survive renders,
  // because it holds the marker's place, the trail and the pending timers.
  const [tracker] = useState(() => new LiveTracker());
  const [loading, setLoading] = useState(true);
  const [noData, setNoData] = useState(false);
  const [mapType, setMapType] = useState<'normal' | 'hybrid'>('normal');
  const [trafficShown, setTrafficShown] = useState(true);
  const [fencesShown, setFencesShown] = useState(false);
  const fences = useFenceOverlay(fencesShown, () => storedUser().id ?? 0);
  const [lockHighlight, setLockHighlight] = useState(false);
  const playback = usePlaybackDialog(id);
  const summary = useTodaySummary(id);

  // Lets lockStatusInfo give up when it is called after the screen has gone, which can happen
  // because openCommands awaits a navigation first.
  const alive = useRef(true);
  // The timer and lockStatusInfo read the argument through this ref, so they see the latest one
  // without being rebuilt, and a new argument does not restart the timer.
  const argumentRef = useRef(argument);
  useEffect(() => {
    argumentRef.current = argument;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      tracker.dispose();
    };
  }, [tracker]);

  // Each store refresh: show or move the marker, or say there is no data yet.
  useEffect(() => {
    if (position) {
      // Not awaited, since the call runs for over 5 s and several may overlap. A change of the
      // device alone passes the same position again; if the marker already stands there, the
      // tracker's comparison ends the call without a glide.
      void tracker.updateMarker(position, markerIcon(device));
      setNoData(false);
    } else {
      setNoData(true);
    }
    // Runs in both branches, so the loading view lasts only until the first pass of this effect,
    // with or without a position.
    setLoading(false);
  }, [tracker, position, device]);

  const lockStatusInfo = useCallback(() => {
    const a = argumentRef.current;
    if (!alive.current || !a) return;
    // Only an exact true lights the button; any other answer leaves it unlit.
    setLockHighlight(UserRepository.isParked(a.id) === true);
  }, []);

  // Waits for the route argument, then reads the "parked" flag once.
  useEffect(() => {
    const timer = setInterval(() => {
      if (!argumentRef.current) return;
      // Stopping before the read makes this a single read. The cleanup below covers leaving the
      // screen while the argument is still absent, and clearing a stopped timer again does no
      // harm.
      clearInterval(timer);
      lockStatusInfo();
    }, LOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [lockStatusInfo]);

  const onMapCreated = useCallback((c: MapController) => tracker.setController(c), [tracker]);
  const onMapGone = useCallback(() => tracker.setController(undefined), [tracker]);
  const onCameraMove = useCallback(
    (camera: CameraPosition) => tracker.cameraMoved(camera.zoom),
    [tracker],
  );

  // Looks the position up at the moment of the call, because reload may run its callback later,
  // once the map controller exists. Undefined means there is no id or no usable point.
  const latestPoint = () => (id === undefined ? undefined : pointOf(store.positions.get(id)));

  const reload = () => {
    tracker.withController((c) => {
      const point = latestPoint();
      // Recentres on the stored position without requesting a new one. The current zoom is kept,
      // while bearing and tilt go back to 0.
      if (point) c.moveCamera(CameraUpdate.newCameraPosition({ target: point, zoom: tracker.currentZoom, bearing: 0, tilt: 0 }));
      Util.showToast('Refreshed');
    });
  };

  const openMapSearch = () => {
    const point = latestPoint();
    if (!point) return;
    platform()
      .links.openExternal(mapSearchLink(mapSearchHost, point.latitude, point.longitude))
      .catch((e: unknown) => console.log(`map search link not opened: ${String(e)}`));
  };

  const openCommands = async () => {
    // The route id steps in while the store has no device, so commands can be opened before the
    // device arrives. The name falls back in the same way.
    const commandId = device?.id ?? id;
    if (commandId === undefined || commandId === null) return;
    await navigator.pushNamed('/sendCommand', new DeviceArguments(commandId, device?.name ?? argument?.name ?? ''));
    // The flag is read again after the push resolves, as it may have changed in the meantime;
    // otherwise the highlight would keep its old state.
    lockStatusInfo();
  };

  const addFence = () => {
    if (id === undefined) return;
    void navigator.pushNamed('/geofenceAdd', new FenceArguments(id));
  };

  let content;
  if (loading) {
    content = <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>{loadingScreenTwo()}</Box>;
  } else if (noData || !position) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography data-testid="live-nodata">{t('noData')}</Typography>
      </Box>
    );
  } else {
    // A position can be present without its device; the empty object still lets a status be
    // derived for the header colour.
    const status = Util.getDeviceStatusType(device ?? {}, position);
    content = (
      <LiveInfoPanel
        position={position}
        device={device}
        figures={summaryFigures(summary)}
        body={
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <LiveMapCanvas source={tracker} mapType={mapType} trafficShown={trafficShown} onMapCreated={onMapCreated} onMapGone={onMapGone} onCameraMove={onCameraMove} fences={fencesShown ? fences : undefined} />
            <LiveOverlay
              header={
            <LiveHeader
              name={argument?.name ?? ''}
              color={headerColor(status)}
              lastUpdate={Util.formatTime(device?.lastUpdate)}
              elapsed={elapsedPhrase(device?.lastUpdate)}
              onBack={() => navigator.pop()}
            />
              }
              buttons={
            <LiveButtons
              mapType={mapType}
              trafficShown={trafficShown}
              lockHighlight={lockHighlight}
              speed={Util.convertSpeedWithoutType(position.speed)}
              onMapType={() => setMapType((m) => (m === 'normal' ? 'hybrid' : 'normal'))}
              onTraffic={() => setTrafficShown((v) => !v)}
              onDirections={openMapSearch}
              onReload={reload}
              onLock={() => void openCommands()}
              onPlayback={playback.show}
              onFence={addFence}
              fencesShown={fencesShown}
              onFences={() => setFencesShown((v) => !v)}
            />
              }
            />
          </Box>
        }
      />
    );
  }

  // The playback dialog sits beside the content rather than in it, so an open dialog stays when
  // the view switches between map and no-data text.
  return (
    <Box
      data-testid="live-map-screen"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {content}
      {playback.dialog}
    </Box>
  );
}
