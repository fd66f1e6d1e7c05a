// Route playback: waits for the route argument, fetches the device's positions for the period, and hands
// them to the player (PlaybackPlayer), which walks an arrow along the green line; this component binds
// the player and the map to the view.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import type { ReportArguments } from '../../arguments';
import { API } from '../../services/api/API';
import type { PolylineSpec } from '../../platform/map/contract';
import { useMapController } from '../../platform/map/useMapController';
import { AlertDialogCustom } from '../../util/AlertDialogCustom';
import { Util } from '../../util/Util';
import { repairAddress } from '../../util/address';
import { PlaybackPlayer } from './PlaybackPlayer';
import { drivenDistances } from './routeDistance';
import { PlayBackView, type PlaybackMapType } from './PlayBackView';

export const ARGUMENT_TICK_MS = 1000;
// The card's two labels are fixed words, the same in every language.
export const SPEED_LABEL = 'speed';
export const DISTANCE_LABEL = 'distance';
/** Material green accent. */
export const POLY_COLOR = '#69F0AE';

export function PlayBackScreen() {
  const { t } = useTranslation();
  const args = useRouteArguments<ReportArguments>();
  const pageKey = usePageKey();
  const map = useMapController();
  const [player] = useState(() => new PlaybackPlayer(map));
  const { positions, points, index, sliderMax, paused, markers, lineShown } = useSyncExternalStore(player.subscribe, player.getSnapshot);
  const [mapType, setMapType] = useState<PlaybackMapType>('normal');

  // The argument tick reads this, not the rendered value.
  const argsRef = useRef(args);
  argsRef.current = args;

  useEffect(() => () => player.dispose(), [player]);

  // Waits for the route argument, then fetches the route once.
  useEffect(() => {
    let open = true;
    const timer = setInterval(() => {
      const current = argsRef.current;
      if (!current) return;
      clearInterval(timer);
      player.showLine();
      const failed = () => {
        if (!open) return;
        void AlertDialogCustom.showAlertDialog(pageKey);
      };
      API.getPositions(String(current.id), current.from, current.to).then(
        (list) => {
          if (!open) return;
          if (list.length === 0) return failed();
          player.load(list);
        },
        (e: unknown) => {
          if (!open) return;
          console.log(`playback route not loaded: ${String(e)}`);
          Util.showToast('somethingWentWrong');
          failed();
        },
      );
    }, ARGUMENT_TICK_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [pageKey, player]);

  const polylines = useMemo<readonly PolylineSpec[]>(
    () =>
      lineShown
        ? [{ polylineId: 'poly', points: [...points], color: POLY_COLOR, width: 6, jointType: 'miter', startCap: 'butt', endCap: 'butt' }]
        : [],
    [lineShown, points],
  );

  // once per route, not per step
  const driven = useMemo(() => drivenDistances(positions), [positions]);
  const here = index < positions.length ? positions[index] : undefined;
  const address = index >= 1 && here?.address ? repairAddress(here.address) : undefined;

  return (
    <PlayBackView
      title={t('playback')}
      speedText={`${SPEED_LABEL}: ${here ? Util.convertSpeed(here.speed) : t('loading')}`}
      distanceText={here ? `${DISTANCE_LABEL}: ${Util.convertDistance(driven[index])}` : DISTANCE_LABEL}
      address={address}
      markers={markers}
      polylines={polylines}
      mapType={mapType}
      paused={paused}
      index={index}
      sliderMax={sliderMax}
      onBack={() => navigator.popPage(pageKey)}
      onMapCreated={map.set}
      onCameraMove={(camera) => player.cameraMoved(camera.zoom)}
      onMapTypePressed={() => setMapType((m) => (m === 'normal' ? 'satellite' : 'normal'))}
      onPlayPausePressed={() => player.togglePlay()}
      onSlider={(value) => player.seek(value)}
    />
  );
}
