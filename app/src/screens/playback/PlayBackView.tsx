// The playback screen as props only: information card, map with the route, and the control card.
import { t as tr } from '../../i18n';
import { clampLines } from '../../util/serverText';
import { PageAppBar } from '../../util/PageAppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import FastForwardIcon from '@mui/icons-material/FastForward';
import FastRewindIcon from '@mui/icons-material/FastRewind';
import MapIcon from '@mui/icons-material/Map';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlined';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlined';
import { MapView } from '../../platform/map/MapView';
import type { CameraPosition, MapController, MarkerSpec, PolylineSpec } from '../../platform/map/contract';

/**
 * PlayBackScreen holds the current value and flips it between the two on each press of the map
 * button.
 */
export type PlaybackMapType = 'normal' | 'satellite';

/**
 * Values come down and events go up; the component keeps no state of its own. A press or a drag
 * therefore shows only after the owner has changed its state and rendered again with new props.
 */
export interface PlayBackViewProps {
  title: string;
  speedText: string;
  distanceText: string;
  /**
   * Undefined leaves the line out entirely, while an empty string would still render an empty one.
   * Long addresses are cut at three lines so that the card does not squeeze the map.
   */
  address: string | undefined;
  markers: readonly MarkerSpec[];
  polylines: readonly PolylineSpec[];
  mapType: PlaybackMapType;
  /**
   * The button offers the opposite of the state: true shows the play icon and label, false those
   * for pause.
   */
  paused: boolean;
  /**
   * May pass sliderMax by one: a route with a single position has sliderMax 0, yet its first step
   * ends at index 1. The slider therefore gets the smaller of the two values, here 0.
   */
  index: number;
  /**
   * The last index of the route, its length minus one; 0 until the route has arrived.
   */
  sliderMax: number;
  onBack: () => void;
  /**
   * PlayBackScreen passes the setter of its controller slot, through which the player later moves
   * the camera.
   */
  onMapCreated: (controller: MapController) => void;
  /**
   * The owner hands the zoom to the player, so the next step follows the arrow at the zoom the
   * user chose.
   */
  onCameraMove: (camera: CameraPosition) => void;
  onMapTypePressed: () => void;
  onPlayPausePressed: () => void;
  /**
   * The slider's callback is typed as a number or an array; the first entry is taken from an
   * array, so the owner gets one number. It fires while dragging, not just on release.
   */
  onSlider: (value: number) => void;
}

/**
 * Shown until the player first moves the camera. The zoom equals INITIAL_ZOOM in PlaybackPlayer
 * but is written separately; if they differ, the map can change zoom at the first step.
 */
const INITIAL_CAMERA: CameraPosition = { target: { latitude: 0, longitude: 0 }, zoom: 14, bearing: 0, tilt: 0 };
const ICON_SIZE = 35;

/**
 * Both cards refuse to shrink and the map takes the height that remains. On a viewport 900 px high
 * the information card is at least 100 px and the control card 120 px. `minHeight: 0` on the flex
 * boxes lets them become smaller than their content, so the controls are not pushed off the
 * screen.
 */
export function PlayBackView(props: PlayBackViewProps) {
  const { title, speedText, distanceText, address, markers, polylines, mapType, paused, index, sliderMax } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <PageAppBar title={title} onBack={props.onBack} centred bold elevation={0} />
      <Card
        square
        data-testid="playback-info"
        sx={{ minHeight: 'calc(100vh / 9)', flexShrink: 0, px: 1.5, py: 0.75, display: 'flex', flexDirection: 'column', justifyContent: 'center', overflow: 'hidden' }}
      >
        <Typography data-testid="playback-speed" sx={{ fontSize: 13 }}>
          {speedText}
        </Typography>
        <Typography data-testid="playback-distance" sx={{ fontSize: 13 }}>
          {distanceText}
        </Typography>
        {address !== undefined && (
          <Typography
            data-testid="playback-address"
            sx={{ fontSize: 13, ...clampLines(3) }}
          >
            {address}
          </Typography>
        )}
      </Card>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapView
          initialCamera={INITIAL_CAMERA}
          markers={markers}
          polylines={polylines}
          mapType={mapType}
          compassEnabled
          zoomControlsEnabled
          myLocationEnabled={false}
          trafficEnabled={false}
          onMapCreated={props.onMapCreated}
          onCameraMove={props.onCameraMove}
        />
        <Fab
          size="small"
          color="primary"
          aria-label={tr('mapType')}
          data-testid="playback-map-type"
          onClick={props.onMapTypePressed}
          sx={{ position: 'absolute', top: 10, right: 10 }}
        >
          <MapIcon />
        </Fab>
      </Box>
      <Card
        square
        data-testid="playback-controls"
        sx={{ height: 'calc(100vh / 7.5)', flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
          <FastRewindIcon color="primary" sx={{ fontSize: ICON_SIZE }} />
          <IconButton
            color="primary"
            sx={{ p: 0 }}
            aria-label={paused ? tr('play') : tr('pause')}
            data-testid="playback-play-pause"
            data-paused={String(paused)}
            onClick={props.onPlayPausePressed}
          >
            {paused ? <PlayCircleOutlineIcon sx={{ fontSize: ICON_SIZE }} /> : <PauseCircleOutlineIcon sx={{ fontSize: ICON_SIZE }} />}
          </IconButton>
          <FastForwardIcon color="primary" sx={{ fontSize: ICON_SIZE }} />
        </Box>
        <Slider
          data-testid="playback-slider"
          aria-label={tr('position')}
          sx={{ width: '97%', mx: 'auto' }}
          min={0}
          max={sliderMax}
          step={1}
          value={Math.min(index, sliderMax)}
          onChange={(_, value) => props.onSlider(Array.isArray(value) ? value[0] : value)}
        />
      </Card>
    </Box>
  );
}
