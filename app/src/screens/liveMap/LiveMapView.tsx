// What live tracking draws over its map: the status-coloured header, the two button columns and the
// speed badge; and the map itself, fed by the tracker's marker stream. Props only.
import { t as tr } from '../../i18n';
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DirectionsIcon from '@mui/icons-material/Directions';
import FenceIcon from '@mui/icons-material/Fence';
import LockIcon from '@mui/icons-material/Lock';
import MapIcon from '@mui/icons-material/Map';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import TrafficIcon from '@mui/icons-material/Traffic';
import LayersIcon from '@mui/icons-material/Layers';
import type { FenceOverlay } from '../../util/fenceOverlay';
import { useTranslation } from 'react-i18next';
import { MapView } from '../../platform/map/MapView';
import type { CameraPosition, MapController } from '../../platform/map/contract';
import { MyCss, textShadeCss } from '../../theme/MyColor';
import type { TrackerSnapshot } from './LiveTracker';
import { assetUrl } from '../../util/assetUrl';
import { oneLine } from '../../util/serverText';

/**
 * A placeholder view until the tracker moves the camera to the first position. Being a module
 * constant, it is the same object on each glide frame.
 */
export const LIVE_INITIAL_CAMERA: CameraPosition = { target: { latitude: 0, longitude: 0 }, zoom: 14, bearing: 0, tilt: 0 };
/**
 * Used as a minimum, so the header can grow when its texts wrap.
 */
const HEADER_PX = 56;
const BUTTON_PX = 40;

/**
 * The contract of useSyncExternalStore: subscribe returns its own unsubscribe, and getSnapshot
 * must return the same object until something changed, or React re-renders without end. Both are
 * passed on detached from their object, so an implementation can't rely on how they are called for
 * its this.
 */
export interface TrackerSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): TrackerSnapshot;
}

/**
 * Keep the callbacks stable between renders, onMapGone above all, since a changed one is treated
 * as the map going away.
 */
export interface LiveMapCanvasProps {
  source: TrackerSource;
  mapType: 'normal' | 'hybrid';
  trafficShown: boolean;
  onMapCreated: (controller: MapController) => void;
  /** The map went away (the screen shows "noData" for a while): its controller is no longer usable. */
  onMapGone: () => void;
  onCameraMove: (camera: CameraPosition) => void;
  /** The user's fences under the trail, while the overlay is on. */
  fences?: FenceOverlay;
}

/** The map alone re-renders on every glide frame; the rest of the screen only on store refreshes. */
export function LiveMapCanvas({ source, mapType, trafficShown, onMapCreated, onMapGone, onCameraMove, fences }: LiveMapCanvasProps) {
  // Subscribing here rather than in the screen is what confines the frame-by-frame updates to this
  // component.
  const snapshot = useSyncExternalStore(source.subscribe, source.getSnapshot);
  // Fence lines come first and the trail after them. With two fence lines and two trail lines the
  // list has four entries, the trail in the last two. Without fences the snapshot's array is
  // passed through as it is, and the memo avoids a new array when only the markers changed.
  const polylines = useMemo(() => (fences ? [...fences.polylines, ...snapshot.polylines] : snapshot.polylines), [fences, snapshot.polylines]);
  // The effect does nothing on mount; it returns onMapGone as its cleanup, so the tracker drops
  // its controller when this component unmounts.
  useEffect(() => onMapGone, [onMapGone]);
  // Rotate and tilt gestures are off, in line with the cameras set for this map, which use bearing
  // 0 and tilt 0. That is why the screen needs to remember no more than the zoom from
  // onCameraMove.
  return (
    <MapView
      initialCamera={LIVE_INITIAL_CAMERA}
      minZoom={0}
      maxZoom={20}
      compassEnabled
      zoomControlsEnabled={false}
      scrollGesturesEnabled
      zoomGesturesEnabled
      rotateGesturesEnabled={false}
      tiltGesturesEnabled={false}
      myLocationEnabled={false}
      padding={8}
      mapType={mapType}
      trafficEnabled={trafficShown}
      markers={snapshot.markers}
      polylines={polylines}
      circles={fences?.circles}
      onMapCreated={onMapCreated}
      onCameraMove={onCameraMove}
    />
  );
}

/**
 * The texts come ready to show: lastUpdate is a formatted time, and elapsed is a phrase such as "5
 * minutes ago", or "-" when the device has no last update.
 */
export interface LiveHeaderProps {
  name: string;
  color: string;
  lastUpdate: string;
  elapsed: string;
  onBack: () => void;
}

/**
 * pointerEvents has to be switched back on, because LiveOverlay turns it off for its whole area
 * and the back button would otherwise not react. minWidth: 0 lets the text column shrink below the
 * width of a long name, while the line under it may wrap. data-color keeps the plain colour, as
 * the background gets a version passed through textShadeCss.
 */
export function LiveHeader({ name, color, lastUpdate, elapsed, onBack }: LiveHeaderProps) {
  const { t } = useTranslation();
  return (
    <Box
      data-testid="live-header"
      data-color={color}
      sx={{
        flexShrink: 0,
        minHeight: HEADER_PX,
        pointerEvents: 'auto',
        bgcolor: textShadeCss(color),
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pr: 1,
        zIndex: 3,
        boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
      }}
    >
      <IconButton data-testid="live-back" aria-label={tr('back')} onClick={onBack} sx={{ color: '#FFFFFF' }}>
        <ArrowBackIcon sx={{ fontSize: 30 }} />
      </IconButton>
      <Box sx={{ minWidth: 0, flex: 1, py: 0.5 }}>
        <Typography data-testid="live-name" sx={{ ...oneLine, fontSize: 14, fontWeight: 900, textTransform: 'none' }}>
          {name.toUpperCase()}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 11, flexWrap: 'wrap' }}>
          <span data-testid="live-last-update">{`${t('lastDataReceivedOn')} : ${lastUpdate}`}</span>
          <AccessTimeIcon sx={{ fontSize: 13 }} />
          <span data-testid="live-elapsed">{elapsed}</span>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * An active button swaps its two colours. The hover background repeats the current one, since the
 * IconButton's own hover style would otherwise replace it and blur the on/off state. The label is
 * needed for screen readers because the content is just a picture. Buttons that aren't toggles
 * leave active out and report "false".
 */
function RoundButton({ testId, label, active = false, onClick, children }: { testId: string; label: string; active?: boolean; onClick?: () => void; children: ReactNode }) {
  return (
    <IconButton
      data-testid={testId}
      data-active={String(active)}
      aria-label={label}
      onClick={onClick}
      sx={{
        width: BUTTON_PX,
        height: BUTTON_PX,
        bgcolor: active ? MyCss.primaryColor : '#FFFFFF',
        color: active ? '#FFFFFF' : MyCss.primaryColor,
        boxShadow: '0 1px 4px rgba(0,0,0,0.35)',
        '&:hover': { bgcolor: active ? MyCss.primaryColor : '#FFFFFF' },
      }}
    >
      {children}
    </IconButton>
  );
}

/**
 * The component holds no state: the toggles show what the screen passes in and report clicks back.
 */
export interface LiveButtonsProps {
  mapType: 'normal' | 'hybrid';
  trafficShown: boolean;
  lockHighlight: boolean;
  /**
   * Already converted and without a unit, which the badge draws itself: a position speed of 10
   * arrives as "18".
   */
  speed: string;
  onMapType: () => void;
  onTraffic: () => void;
  onDirections: () => void;
  onReload: () => void;
  onLock: () => void;
  onPlayback: () => void;
  onFence: () => void;
  /**
   * Works together with onFences: without that handler the button isn't drawn, and an undefined
   * value counts as off.
   */
  fencesShown?: boolean;
  onFences?: () => void;
}

/**
 * The header on top and the button columns below it, over the map: the columns start under the
 * header whatever its height (long texts, large text settings); taps between them reach the map.
 */
export function LiveOverlay({ header, buttons }: { header: ReactNode; buttons: ReactNode }) {
  // The lower box is both the flexible rest of the column and the positioning root for the button
  // columns, so their top offset counts from the header's bottom edge. With a 56 px header the
  // first button starts at 72 px; if the header grows to 80 px, it starts at 96 px.
  return (
    <Box data-testid="live-overlay" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none', zIndex: 3 }}>
      {header}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{buttons}</Box>
    </Box>
  );
}

/**
 * Returns a fragment of two absolutely positioned columns, so the parent must be a positioned box,
 * as the one in LiveOverlay is.
 */
export function LiveButtons(p: LiveButtonsProps) {
  // Shared by both sides, which add just their left or right offset. pointerEvents: 'auto' undoes
  // the overlay's 'none' for the columns; without it clicks would fall through to the map.
  const column = { position: 'absolute', top: 16, display: 'flex', flexDirection: 'column', gap: 1.25, zIndex: 1, pointerEvents: 'auto' } as const;
  // The map type button is lit for 'normal' and goes dark for 'hybrid', so a freshly opened screen
  // shows it active. The speed badge closes the left column and is a plain box without a click
  // handler.
  return (
    <>
      <Box sx={{ ...column, right: 10 }}>
        <RoundButton testId="live-map-type" label={tr('mapType')} active={p.mapType === 'normal'} onClick={p.onMapType}>
          <MapIcon fontSize="small" />
        </RoundButton>
        <RoundButton testId="live-traffic" label={tr('traffic')} active={p.trafficShown} onClick={p.onTraffic}>
          <TrafficIcon fontSize="small" />
        </RoundButton>
        {p.onFences && (
          <RoundButton testId="live-fences" label={tr('geofences')} active={p.fencesShown === true} onClick={p.onFences}>
            <LayersIcon fontSize="small" />
          </RoundButton>
        )}
        <RoundButton testId="live-directions" label={tr('directions')} onClick={p.onDirections}>
          <DirectionsIcon fontSize="small" />
        </RoundButton>
      </Box>
      <Box sx={{ ...column, left: 10, alignItems: 'center' }}>
        <RoundButton testId="live-reload" label={tr('reload')} onClick={p.onReload}>
          <RefreshIcon fontSize="small" />
        </RoundButton>
        {/* The share button has no action of its own. */}
        <RoundButton testId="live-share" label={tr('share')}>
          <ShareIcon fontSize="small" />
        </RoundButton>
        <RoundButton testId="live-lock" label={tr('lock')} active={p.lockHighlight} onClick={p.onLock}>
          <LockIcon fontSize="small" />
        </RoundButton>
        <RoundButton testId="live-playback" label={tr('playback')} onClick={p.onPlayback}>
          <Box component="img" src={assetUrl('assets/icon/playback.png')} alt="" sx={{ width: 22, height: 22 }} />
        </RoundButton>
        <RoundButton testId="live-fence" label={tr('geofence')} onClick={p.onFence}>
          <FenceIcon fontSize="small" />
        </RoundButton>
        <Box
          data-testid="live-speed"
          sx={{
            mt: 0.5,
            width: 58,
            height: 58,
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            boxShadow: '0 1px 4px rgba(0,0,0,0.35)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            lineHeight: 1.1,
          }}
        >
          <Typography data-testid="live-speed-value" sx={{ fontWeight: 'bold', fontSize: 18, lineHeight: 1.1 }}>
            {p.speed}
          </Typography>
          <Typography sx={{ fontSize: 10, lineHeight: 1.1 }}>Km/hr</Typography>
        </Box>
      </Box>
    </>
  );
}
