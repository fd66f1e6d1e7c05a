// What the fleet map shows, from props only: the title bar, the map and its three round buttons.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MapIcon from '@mui/icons-material/Map';
import RefreshIcon from '@mui/icons-material/Refresh';
import TrafficIcon from '@mui/icons-material/Traffic';
import FenceIcon from '@mui/icons-material/Fence';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { MapView } from '../../platform/map/MapView';
import type { MapController, MapType, MarkerSpec } from '../../platform/map/contract';
import type { FenceOverlay } from '../../util/fenceOverlay';
import { MyCss } from '../../theme/MyColor';
import { INITIAL_CAMERA, MAX_ZOOM, MIN_ZOOM } from './fleetMap';

/**
 * Lays the title bar over a map that fills the remaining space, with a column of round buttons on
 * top of the map. It holds no state: a press only calls back, and the new look arrives with the
 * next props. The map type, traffic and fence buttons are toggles whose fill shows what is on,
 * while reload is a plain action. The camera limits and gestures are fixed here, and the markers
 * and overlays come from the caller.
 */
export interface FleetMapViewProps {
  markers: readonly MarkerSpec[];
  mapType: MapType;
  trafficEnabled: boolean;
  /**
   * Hands the caller the controller, which is how it can move the camera; this view never uses it
   * itself.
   */
  onMapCreated: (controller: MapController) => void;
  /** The session's key of the map kept between visits of the tab (see MapView's keepKey). */
  keepKey?: object;
  /** Nearby markers group into counted circles at low zoom. */
  clusterMarkers?: boolean;
  onMapTypeButtonPressed: () => void;
  onTrafficEnabledPressed: () => void;
  onReloadMap: () => void;
  /** The user's fences over the map, while the overlay is on. */
  fences?: FenceOverlay;
  /**
   * Only sets the fill of the fence button. What is drawn depends on fences alone, so the caller
   * has to keep the two in step.
   */
  fencesShown?: boolean;
  /**
   * Without this handler the fence button is not drawn at all.
   */
  onFencesPressed?: () => void;
}

export function FleetMapView(props: FleetMapViewProps) {
  const { t } = useTranslation();
  // Any type other than hybrid leaves the button unfilled.
  const hybrid = props.mapType === 'hybrid';
  // Both minHeight values of 0 matter: a flex item is otherwise not allowed to shrink below its
  // content, and the map could push past the screen. The inner box is positioned so that the
  // button column is placed against the map and not the page. With no fences, circles and
  // polylines are passed as undefined.
  return (
    <Box data-testid="map-screen" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar position="static" elevation={1}>
        <Toolbar>
          <Typography data-testid="map-title" variant="h6" sx={{ fontWeight: 'bold' }}>
            {t('mapView')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapView
          initialCamera={INITIAL_CAMERA}
          minZoom={MIN_ZOOM}
          maxZoom={MAX_ZOOM}
          markers={props.markers}
          circles={props.fences?.circles}
          polylines={props.fences?.polylines}
          mapType={props.mapType}
          trafficEnabled={props.trafficEnabled}
          compassEnabled
          zoomControlsEnabled={false}
          myLocationEnabled
          rotateGesturesEnabled
          scrollGesturesEnabled
          zoomGesturesEnabled
          tiltGesturesEnabled
          onMapCreated={props.onMapCreated}
          keepKey={props.keepKey}
          clusterMarkers={props.clusterMarkers}
        />
        <Box sx={{ position: 'absolute', top: 12, right: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <RoundButton testId="map-type-button" label={t('mapType')} toggle filled={hybrid} onClick={props.onMapTypeButtonPressed}>
            <MapIcon fontSize="small" />
          </RoundButton>
          <RoundButton testId="traffic-button" label={t('traffic')} toggle filled={props.trafficEnabled} onClick={props.onTrafficEnabledPressed}>
            <TrafficIcon fontSize="small" />
          </RoundButton>
          {props.onFencesPressed && (
            <RoundButton testId="fences-button" label={t('geofences')} toggle filled={props.fencesShown === true} onClick={props.onFencesPressed}>
              <FenceIcon fontSize="small" />
            </RoundButton>
          )}
          <RoundButton testId="reload-button" label={t('reload')} filled={false} onClick={props.onReloadMap}>
            <RefreshIcon fontSize="small" />
          </RoundButton>
        </Box>
      </Box>
    </Box>
  );
}

/** Primary background with a white icon when `filled`, white with a primary icon otherwise. */
function RoundButton(props: { testId: string; label: string; toggle?: boolean; filled: boolean; onClick: () => void; children: ReactNode }) {
  // The two colours swap places, so icon and background stay in contrast in both states.
  const background = props.filled ? MyCss.primaryColor : MyCss.whiteColor;
  const foreground = props.filled ? MyCss.whiteColor : MyCss.primaryColor;
  // A button that is not a toggle gets undefined for aria-pressed, which leaves the attribute out,
  // so reload is not announced as a switch. The hover rule repeats the background because Material
  // UI would otherwise put its own hover colour over it.
  return (
    <IconButton
      data-testid={props.testId}
      data-filled={String(props.filled)}
      aria-label={props.label}
      aria-pressed={props.toggle ? props.filled : undefined}
      onClick={props.onClick}
      sx={{
        width: 40,
        height: 40,
        bgcolor: background,
        color: foreground,
        boxShadow: 2,
        '&:hover': { bgcolor: background },
      }}
    >
      {props.children}
    </IconButton>
  );
}
