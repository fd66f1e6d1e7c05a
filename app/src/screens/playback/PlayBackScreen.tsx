// Route playback: fetches a device's positions for a period, draws them as a green line and walks an
// arrow along them one position every 200 ms, with play/pause and a slider to jump within the route.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import type { ReportArguments } from '../../arguments';
import { API } from '../../services/api/API';
import type { PositionModel } from '../../services/model/PositionModel';
import { CameraUpdate, type LatLng, type MapController, type MarkerIcon, type MarkerSpec, type PolylineSpec } from '../../platform/map/contract';
import { AlertDialogCustom } from '../../util/AlertDialogCustom';
import { Util } from '../../util/Util';
import { BOTTOM_CENTRE, loadMarkerIcon, type MarkerStyle } from '../../util/markerPicture';
import { repairAddress } from './address';
import { pointOf } from '../../util/points';
import { PlayBackView, type PlaybackMapType } from './PlayBackView';

export const ARGUMENT_TICK_MS = 1000;
export const STEP_MS = 200;
export const INITIAL_ZOOM = 14;
// The card's two labels are fixed words, the same in every language.
export const SPEED_LABEL = 'speed';
export const DISTANCE_LABEL = 'distance';
/** Material green accent. */
export const POLY_COLOR = '#69F0AE';

/** An arrow, id the position's deviceId, turned by the course. */
export const PLAYBACK_MARKER: MarkerStyle & { asset: string } = { asset: 'assets/markers/arrow.png', width: 80, anchor: BOTTOM_CENTRE, flat: false };

const NO_MARKERS: readonly MarkerSpec[] = [];

/**
 * One playback step from `index` over `count` positions: the new index, and whether playing ends
 * here (the arrow never stands on the first or the last position).
 */
export function nextStep(index: number, count: number): { index: number; ended: boolean } {
  const next = index !== count ? index + 1 : index;
  return { index: next, ended: next >= count - 1 };
}

function arrowMarker(p: PositionModel, at: LatLng, icon: MarkerIcon): MarkerSpec {
  return {
    markerId: String(p.deviceId ?? ''),
    position: at,
    icon,
    anchor: PLAYBACK_MARKER.anchor,
    rotation: p.course ?? 0,
    flat: PLAYBACK_MARKER.flat,
  };
}

function loadArrow(): Promise<MarkerIcon | undefined> {
  return loadMarkerIcon(PLAYBACK_MARKER.asset, PLAYBACK_MARKER.width);
}

interface StepTimer {
  handle: ReturnType<typeof setTimeout>;
  active: boolean;
}

export function PlayBackScreen() {
  const { t } = useTranslation();
  const args = useRouteArguments<ReportArguments>();
  const pageKey = usePageKey();

  const [positions, setPositions] = useState<readonly PositionModel[]>([]);
  const [points, setPoints] = useState<readonly LatLng[]>([]);
  const [index, setIndex] = useState(0);
  const [sliderMax, setSliderMax] = useState(0);
  const [paused, setPaused] = useState(false);
  const [markers, setMarkers] = useState<readonly MarkerSpec[]>(NO_MARKERS);
  const [mapType, setMapType] = useState<PlaybackMapType>('normal');
  const [polyRegistered, setPolyRegistered] = useState(false);

  // The timers read these, not the rendered values.
  const argsRef = useRef(args);
  argsRef.current = args;
  const open = useRef(true);
  const indexRef = useRef(0);
  const positionsRef = useRef<readonly PositionModel[]>([]);
  const pausedRef = useRef(false);
  const currentZoom = useRef(INITIAL_ZOOM);
  const stepTimer = useRef<StepTimer | undefined>(undefined);
  const controller = useRef<MapController | undefined>(undefined);
  // Each start of playing and each slider jump gets a number; a late arrow image of an older one is dropped.
  const generation = useRef(0);

  const cancelStep = useCallback(() => {
    const timer = stepTimer.current;
    if (timer?.active) {
      clearTimeout(timer.handle);
      timer.active = false;
    }
  }, []);

  const moveCamera = useCallback((at: LatLng) => {
    controller.current?.moveCamera(CameraUpdate.newCameraPosition({ target: at, zoom: currentZoom.current, bearing: 0, tilt: 0 }));
  }, []);

  const step = useCallback(
    (icon: MarkerIcon | undefined) => {
      const list = positionsRef.current;
      const next = nextStep(indexRef.current, list.length);
      indexRef.current = next.index;
      setMarkers(NO_MARKERS);
      if (next.ended) {
        cancelStep();
        // Ended: the icon offers play again, which replays from the start.
        pausedRef.current = true;
        setPaused(true);
        setIndex(next.index);
        return;
      }
      const p = list[next.index];
      const at = pointOf(p);
      if (at) {
        moveCamera(at);
        if (icon) setMarkers([arrowMarker(p, at, icon)]);
      }
      setIndex(next.index);
    },
    [cancelStep, moveCamera],
  );

  const playRoute = useCallback(async () => {
    const mine = ++generation.current;
    cancelStep();
    const icon = await loadArrow();
    if (!open.current || mine !== generation.current || pausedRef.current) return;
    const count = positionsRef.current.length;
    if (count > 0 && indexRef.current >= count - 1) {
      indexRef.current = 0;
      setIndex(0);
    }
    const schedule = () => {
      const timer: StepTimer = {
        active: true,
        handle: setTimeout(() => {
          timer.active = false;
          schedule();
          step(icon);
        }, STEP_MS),
      };
      stepTimer.current = timer;
    };
    schedule();
  }, [cancelStep, step]);

  // Waits for the route argument, then fetches the route once.
  useEffect(() => {
    open.current = true;
    const timer = setInterval(() => {
      const current = argsRef.current;
      if (!current) return;
      clearInterval(timer);
      setPolyRegistered(true);
      const failed = () => {
        if (!open.current) return;
        void AlertDialogCustom.showAlertDialog(pageKey);
      };
      API.getPositions(String(current.id), current.from, current.to).then(
        (list) => {
          if (!open.current) return;
          if (list.length === 0) return failed();
          positionsRef.current = list;
          setPositions(list);
          setSliderMax(list.length - 1);
          setPoints(list.map(pointOf).filter((p): p is LatLng => p !== undefined));
          void playRoute();
        },
        (e: unknown) => {
          if (!open.current) return;
          console.log(`playback route not loaded: ${String(e)}`);
          Util.showToast('somethingWentWrong');
          failed();
        },
      );
    }, ARGUMENT_TICK_MS);
    return () => {
      open.current = false;
      clearInterval(timer);
      const pending = stepTimer.current;
      if (pending?.active) {
        clearTimeout(pending.handle);
        pending.active = false;
      }
    };
  }, [pageKey, playRoute]);

  const playPausePressed = useCallback(() => {
    // Nothing to play until the route has arrived.
    if (positionsRef.current.length === 0) return;
    const next = !pausedRef.current;
    pausedRef.current = next;
    setPaused(next);
    if (next) {
      generation.current++;
      cancelStep();
    } else {
      void playRoute();
    }
  }, [cancelStep, playRoute]);

  const playUsingSlider = useCallback(async () => {
    const mine = ++generation.current;
    const icon = await loadArrow();
    if (!open.current || mine !== generation.current) return;
    setMarkers(NO_MARKERS);
    const p = positionsRef.current[indexRef.current];
    const at = pointOf(p);
    if (!at) return;
    moveCamera(at);
    if (icon) setMarkers([arrowMarker(p, at, icon)]);
  }, [moveCamera]);

  const onSlider = useCallback(
    (value: number) => {
      const max = Math.max(0, positionsRef.current.length - 1);
      const next = Math.min(max, Math.max(0, Math.trunc(value)));
      indexRef.current = next;
      setIndex(next);
      const timer = stepTimer.current;
      if (timer && !timer.active) void playUsingSlider();
    },
    [playUsingSlider],
  );

  const polylines = useMemo<readonly PolylineSpec[]>(
    () =>
      polyRegistered
        ? [{ polylineId: 'poly', points: [...points], color: POLY_COLOR, width: 6, jointType: 'miter', startCap: 'butt', endCap: 'butt' }]
        : [],
    [polyRegistered, points],
  );

  const here = index < positions.length ? positions[index] : undefined;
  const address = index >= 1 && here?.address ? repairAddress(here.address) : undefined;

  return (
    <PlayBackView
      title={t('playback')}
      speedText={`${SPEED_LABEL}: ${here ? Util.convertSpeed(here.speed) : t('loading')}`}
      distanceText={DISTANCE_LABEL}
      address={address}
      markers={markers}
      polylines={polylines}
      mapType={mapType}
      paused={paused}
      index={index}
      sliderMax={sliderMax}
      onBack={() => navigator.popPage(pageKey)}
      onMapCreated={(c) => {
        controller.current = c;
      }}
      onCameraMove={(camera) => {
        currentZoom.current = camera.zoom;
      }}
      onMapTypePressed={() => setMapType((m) => (m === 'normal' ? 'satellite' : 'normal'))}
      onPlayPausePressed={playPausePressed}
      onSlider={onSlider}
    />
  );
}
