// Where an event took place: fetches the event's one position, centres a map on it with the event pin,
// and shows the event type and device name, the alarm, message, speed and fix time in a card at the bottom.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import type { ReportEventArgument } from '../../arguments';
import { API } from '../../services/api/API';
import type { PositionModel } from '../../services/model/PositionModel';
import { CameraUpdate, type LatLng, type MarkerSpec } from '../../platform/map/contract';
import { useMapController } from '../../platform/map/useMapController';
import { Util } from '../../util/Util';
import { alarmLabel } from '../../util/alarmLabel';
import { pointOf } from '../../util/points';
import { BOTTOM_CENTRE, loadMarkerIcon, type MarkerStyle } from '../../util/markerPicture';
import { EventMapView, type EventCardTexts, type EventMapShown } from './EventMapView';
import { translateText } from '../../i18n';

/**
 * Waits one tick, asks once for the position named by the route argument, then moves the page from
 * loading to either the map or the empty text. With a position, the card and map appear first, the
 * camera move is queued on the map controller, and the pin follows when its picture has loaded.
 * The `open` flag is shared by the asynchronous steps, so an answer that arrives after the page
 * has closed changes nothing.
 */
export const FETCH_TICK_MS = 1000;
export const EVENT_ZOOM = 16;
/** A pin, id the position's id, never turned. */
export const EVENT_MAP_MARKER: MarkerStyle & { asset: string; rotation: number } = {
  asset: 'assets/icon/event_marker.png',
  width: 70,
  anchor: BOTTOM_CENTRE,
  flat: false,
  rotation: 0,
};

/**
 * Only undefined and null count as absent: 0 becomes "0", false becomes "false", and an object
 * such as {a: 1} becomes {"a":1} instead of "[object Object]".
 */
function attributeText(p: PositionModel, key: string): string | undefined {
  const value = p.attributes?.[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function alarmOf(p: PositionModel): string | undefined {
  const text = attributeText(p, 'alarm');
  return text === undefined ? undefined : alarmLabel(text);
}

/** The card's texts; the alarm and the event type are translated, other texts stand as sent. */
export function cardTexts(p: PositionModel, event?: { eventType?: string; deviceName?: string }): EventCardTexts {
  // An empty event type or device name becomes undefined and leaves the title, whereas an empty
  // message stays an empty string.
  return {
    eventType: event?.eventType ? translateText(event.eventType) : undefined,
    deviceName: event?.deviceName || undefined,
    alarm: alarmOf(p),
    message: attributeText(p, 'message'),
    speed: Util.convertSpeed(p.speed),
    time: Util.formatTime(p.fixTime),
  };
}

export function EventMapPage() {
  const { t } = useTranslation();
  const argument = useRouteArguments<ReportEventArgument>();
  const pageKey = usePageKey();
  const [position, setPosition] = useState<PositionModel | undefined>(undefined);
  const [markers, setMarkers] = useState<readonly MarkerSpec[]>([]);
  const [shown, setShown] = useState<EventMapShown>('loading');

  const argumentRef = useRef(argument);
  // Refreshed at each render so the timer reads the current argument without the effect depending
  // on it; as a dependency, a new argument object would restart the wait and the request.
  argumentRef.current = argument;
  const open = useRef(true);
  // The camera move waits for the map when the position comes first.
  const map = useMapController();

  const moveTo = useCallback(
    (at: LatLng) => map.run((c) => c.moveCamera(CameraUpdate.newCameraPosition({ target: at, zoom: EVENT_ZOOM, bearing: 0, tilt: 0 })), 'camera'),
    [map],
  );

  // Depends on `moveTo` alone, which depends on `map`. A new identity here would rerun the effect
  // below and fetch again.
  const addMarkers = useCallback(
    async (p: PositionModel) => {
      setPosition(p);
      // The view mounts the map only in the 'shown' state, so this has to happen for the queued
      // camera move to find a map.
      setShown('shown');
      const at = pointOf(p);
      // Without a usable point the card still shows, over a map that keeps its initial camera and
      // has no pin.
      if (!at) return;
      moveTo(at);
      const icon = await loadMarkerIcon(EVENT_MAP_MARKER.asset, EVENT_MAP_MARKER.width);
      // Loading the picture takes time, so the page may have closed meanwhile. Without a picture
      // the map stays as it is, already centred.
      if (!open.current || !icon) return;
      setMarkers([
        {
          markerId: String(p.id ?? ''),
          position: at,
          icon,
          anchor: EVENT_MAP_MARKER.anchor,
          rotation: EVENT_MAP_MARKER.rotation,
          flat: EVENT_MAP_MARKER.flat,
        },
      ]);
    },
    [moveTo],
  );

  useEffect(() => {
    // The cleanup leaves the flag false, and React can run the effect again on the same page, so
    // it must be raised each time.
    open.current = true;
    const timer = setInterval(() => {
      // Clearing on the first tick makes the interval fire once.
      clearInterval(timer);
      // The common end for a missing id, an empty answer and a failed request: a log line, a toast
      // and the empty text, all skipped once the page is closed.
      const nothing = (why: string) => {
        if (!open.current) return;
        console.log(`event position not shown: ${why}`);
        Util.showToast('somethingWentWrong');
        setShown('none');
      };
      const id = argumentRef.current?.positionId;
      if (id === undefined) return nothing('no position id');
      API.getPositionById(id).then(
        (list) => {
          if (!open.current) return;
          // Only the first position of the answer is used; an empty list gives undefined here.
          const first = list[0];
          if (!first) return nothing('no position in the answer');
          void addMarkers(first);
        },
        (e: unknown) => nothing(String(e)),
      );
    }, FETCH_TICK_MS);
    // Stops a tick that has not fired yet; a request already on its way is not aborted, its answer
    // is ignored through the flag.
    return () => {
      open.current = false;
      clearInterval(timer);
    };
  }, [addMarkers]);

  return (
    <EventMapView
      title={t('event')}
      emptyText={t('noData')}
      shown={shown}
      card={position ? cardTexts(position, argument) : undefined}
      markers={markers}
      onBack={() => navigator.popPage(pageKey)}
      onMapCreated={map.set}
    />
  );
}
