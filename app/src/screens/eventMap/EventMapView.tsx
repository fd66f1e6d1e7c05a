// The event map as props only: loading view, the empty text, or the map with the event card.
import { PageAppBar } from '../../util/PageAppBar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CommentIcon from '@mui/icons-material/Comment';
import SpeedIcon from '@mui/icons-material/Speed';
import { MapView } from '../../platform/map/MapView';
import type { CameraPosition, MapController, MarkerSpec } from '../../platform/map/contract';
import { loadingScreenTwo } from '../../util/loadingScreenTwo';

/** loading: waiting for the answer; shown: the position is on the map; none: no position came. */
export type EventMapShown = 'loading' | 'shown' | 'none';

/**
 * Texts ready for display: the card adds no formatting or translation. Speed and time are always
 * present and always drawn, while the other rows depend on their text being there.
 */
export interface EventCardTexts {
  /** The event type, translated, and the device's name: the card's title; absent when not known. */
  eventType?: string;
  deviceName?: string;
  /**
   * Only undefined removes this row and the message row; an empty string would still draw an empty
   * line.
   */
  alarm: string | undefined;
  message: string | undefined;
  speed: string;
  time: string;
}

export interface EventMapViewProps {
  title: string;
  emptyText: string;
  /**
   * Picks exactly one of the three bodies; `card` and `markers` matter only for 'shown'.
   */
  shown: EventMapShown;
  /**
   * When undefined, the map is drawn without a card.
   */
  card: EventCardTexts | undefined;
  /**
   * May still be empty while the map is visible, since the pin is added once its picture is ready.
   */
  markers: readonly MarkerSpec[];
  onBack: () => void;
  /**
   * Can be called only after `shown` has become 'shown', because the map is not mounted before
   * that. Whoever wants to move the camera earlier has to hold the move until the controller
   * arrives.
   */
  onMapCreated: (controller: MapController) => void;
}

/**
 * The widest view, centred on latitude and longitude 0. It is what the user sees until the
 * controller moves the camera, and it stays if no move comes.
 */
const INITIAL_CAMERA: CameraPosition = { target: { latitude: 0, longitude: 0 }, zoom: 0, bearing: 0, tilt: 0 };

/**
 * Limits a text to seven lines: a message of twelve lines shows seven, ending in an ellipsis. The
 * clamp works only with the box display, the vertical orientation and the hidden overflow
 * together. `pre-line` keeps the line breaks of the text but collapses runs of spaces, and
 * `break-word` stops one long unbroken word from running out of the card.
 */
const sevenLines = {
  display: '-webkit-box',
  WebkitLineClamp: 7,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'pre-line',
  wordBreak: 'break-word',
} as const;

/**
 * The app bar is outside the choice of body, so the way back works while loading and when there is
 * nothing to show. Going from 'loading' to 'shown' mounts the map for the first time, and leaving
 * 'shown' would unmount it.
 */
export function EventMapView({ title, emptyText, shown, card, markers, onBack, onMapCreated }: EventMapViewProps) {
  let body;
  if (shown === 'loading') body = <Box sx={{ display: 'flex', justifyContent: 'center', px: 2 }}>{loadingScreenTwo()}</Box>;
  else if (shown === 'none')
    body = (
      <Box data-testid="event-no-data" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Typography sx={{ color: 'primary.main', fontSize: 15, fontWeight: 'bold', textAlign: 'center' }}>{emptyText}</Typography>
      </Box>
    );
  else
    body = (
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapView
          initialCamera={INITIAL_CAMERA}
          markers={markers}
          mapType="normal"
          compassEnabled
          zoomControlsEnabled
          myLocationEnabled
          trafficEnabled={false}
          onMapCreated={onMapCreated}
        />
        {card && <EventCard texts={card} />}
      </Box>
    );
  // A flex child will not shrink below its content by default; the zero minimum height lets the
  // body take just the space left under the bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <PageAppBar title={title} onBack={onBack} />
      {body}
    </Box>
  );
}

/**
 * Lies over the map, placed against the relatively positioned box that holds both, so it takes no
 * height from the map. The title joins its two parts with a dot only when both exist: "Overspeed"
 * and "Truck 7" give "Overspeed · Truck 7", while either one alone stands without the dot. With
 * neither, the title row is left out. The zero minimum width on the text column lets long texts
 * wrap beside the icon instead of widening the row.
 */
function EventCard({ texts }: { texts: EventCardTexts }) {
  return (
    <Box
      data-testid="event-map-card"
      sx={{
        position: 'absolute',
        left: 10,
        right: 60,
        bottom: 30,
        p: '10px',
        bgcolor: '#FFFFFF',
        borderRadius: '10px',
        boxShadow: '0 2px 8px rgba(128, 128, 128, 0.5)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <CommentIcon color="primary" sx={{ fontSize: 25, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0 }}>
          {(texts.eventType || texts.deviceName) && (
            <Typography data-testid="event-map-title" sx={{ ...sevenLines, fontSize: 14, fontWeight: 'bold' }}>
              {texts.eventType ? <span data-testid="event-map-type">{texts.eventType}</span> : null}
              {texts.eventType && texts.deviceName ? ' · ' : null}
              {texts.deviceName ? <span data-testid="event-map-device">{texts.deviceName}</span> : null}
            </Typography>
          )}
          {texts.alarm !== undefined && (
            <Typography data-testid="event-map-alarm" sx={{ ...sevenLines, fontSize: 14, fontWeight: 'bold' }}>
              {texts.alarm}
            </Typography>
          )}
          {texts.message !== undefined && (
            <Typography data-testid="event-map-message" sx={{ ...sevenLines, fontSize: 14 }}>
              {texts.message}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SpeedIcon color="primary" sx={{ fontSize: 20 }} />
        <Typography data-testid="event-map-speed" sx={{ fontSize: 14 }}>
          {texts.speed}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccessTimeIcon color="primary" sx={{ fontSize: 15 }} />
        <Typography data-testid="event-map-time" sx={{ fontSize: 12 }}>
          {texts.time}
        </Typography>
      </Box>
    </Box>
  );
}
