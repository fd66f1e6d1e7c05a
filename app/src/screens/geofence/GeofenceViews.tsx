// The geofence family as props-only views: the list with its delete confirmation, the editor, and the
// page of one fence.
import { t as tr } from '../../i18n';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import MapIcon from '@mui/icons-material/Map';
import TrafficIcon from '@mui/icons-material/Traffic';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { MapView } from '../../platform/map/MapView';
import type { CameraPosition, CircleSpec, LatLng, MapController, MapType, MarkerSpec, PolylineSpec } from '../../platform/map/contract';

/**
 * Draws the three geofence screens from props alone: the views keep no state and call no server,
 * and what the user does goes out through callbacks. The page components own the values and pass
 * them back in, so the text field and the slider move only when the caller updates its state. The
 * list and the single fence share one delete confirmation, steered by the caller's flags. In the
 * editor and on the fence page the map fills the space under the bar with cards laid over it, and
 * its controller is handed up through onMapCreated.
 */
export const MIN_RADIUS = 100;
/**
 * MIN_RADIUS is also the radius the editor starts with, so the slider's first value lies inside
 * its range; changing either limit must keep that true.
 */
export const MAX_RADIUS = 10000;
const TRAFFIC_ON = '#3AD350';
// Cards sit above the map's zoom buttons and attribution in the bottom right corner (their top is
// 112 px above the map's bottom edge).
const ZOOM_BUTTONS_CLEARANCE = 120;

/**
 * The title takes all free width, which pushes the optional action to the right edge, and a long
 * title is cut off instead of wrapping. The static position makes the bar take its own room in the
 * column, so the content starts below it.
 */
function Bar({ title, onBack, action }: { title: string; onBack: () => void; action?: ReactNode }) {
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar>
        <IconButton color="inherit" edge="start" aria-label={tr('back')} data-testid="back-button" onClick={onBack} sx={{ mr: 1 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, color: '#FFFFFF' }}>
          {title}
        </Typography>
        {action}
      </Toolbar>
    </AppBar>
  );
}

/** The confirmation before a fence is deleted. */
export function DeleteFenceDialog({ open, busy, onNo, onYes }: { open: boolean; busy: boolean; onNo: () => void; onYes: () => void }) {
  // Pressing Escape or clicking outside counts as no, through onClose. While busy only the yes
  // button is disabled, so a second deletion cannot be started from here but the dialog can still
  // be closed.
  return (
    <Dialog open={open} onClose={onNo} slotProps={{ paper: { 'data-testid': 'delete-fence-dialog' } as object }}>
      <DialogTitle>{tr('deleteFence')}</DialogTitle>
      <DialogContent>
        <Typography>{tr('areYouSure')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="delete-fence-no" onClick={onNo}>
          {tr('no')}
        </Button>
        <Button data-testid="delete-fence-yes" onClick={onYes} disabled={busy}>
          {tr('yes')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Both fields are required here, unlike in the fence model: the list screen leaves out fences
 * without a numeric id and turns a missing name into an empty text.
 */
export interface FenceRow {
  id: number;
  name: string;
}

export interface GeofenceListViewProps {
  title: string;
  /**
   * While true, the spinner replaces the rows altogether, so a caller that wants old rows to stay
   * visible during a new read must leave it false.
   */
  loading: boolean;
  fences: readonly FenceRow[];
  addLabel: string;
  deleteLabel: string;
  /**
   * The view does not know which fence the question is about. The caller has to remember the id it
   * got from onDelete until onConfirmYes or onConfirmNo arrives.
   */
  confirmOpen: boolean;
  deleting: boolean;
  onBack: () => void;
  onAdd: () => void;
  onOpen: (id: number) => void;
  /**
   * Only asks for the deletion; nothing should be removed before onConfirmYes.
   */
  onDelete: (id: number) => void;
  onConfirmNo: () => void;
  onConfirmYes: () => void;
}

/**
 * minHeight 0 lets the column shrink below the height of its content, so the rows scroll inside
 * their own box while the bar stays in place, and flexShrink 0 keeps the cards from being squeezed
 * there. The delete button sits beside the card's action area, not inside it, so pressing it does
 * not open the fence as well. An empty list leaves the space under the bar blank.
 */
export function GeofenceListView(p: GeofenceListViewProps) {
  return (
    <Box data-testid="geofence-list" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <Bar
        title={p.title}
        onBack={p.onBack}
        action={
          <IconButton color="inherit" edge="end" aria-label={p.addLabel} data-testid="geofence-add" onClick={p.onAdd}>
            <AddIcon />
          </IconButton>
        }
      />
      {p.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="geofence-loading" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {p.fences.map((f) => (
            <Card key={f.id} elevation={2} data-testid={`fence-card-${f.id}`} sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
              <CardActionArea data-testid="fence-card-open" onClick={() => p.onOpen(f.id)} sx={{ flex: 1, p: '10px', minHeight: 48 }}>
                <Typography sx={{ fontSize: 16, wordBreak: 'break-word' }}>{f.name}</Typography>
              </CardActionArea>
              <IconButton data-testid="fence-card-delete" aria-label={p.deleteLabel} onClick={() => p.onDelete(f.id)} sx={{ mr: 0.5 }}>
                <DeleteIcon />
              </IconButton>
            </Card>
          ))}
        </Box>
      )}
      <DeleteFenceDialog open={p.confirmOpen} busy={p.deleting} onNo={p.onConfirmNo} onYes={p.onConfirmYes} />
    </Box>
  );
}

/**
 * data-active has three outcomes: left out when active is not given, as for the map type button,
 * and otherwise the text true or false, as for traffic. The button shows just an icon, so the
 * label is what a screen reader announces.
 */
function RoundButton({ testId, label, color, active, onClick, children }: { testId: string; label: string; color: string; active?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <Fab size="small" data-testid={testId} data-active={active === undefined ? undefined : String(active)} aria-label={label} onClick={onClick} sx={{ bgcolor: 'common.white', color }}>
      {children}
    </Fab>
  );
}

/**
 * Values and callbacks belong together, such as name with onName and radius with onRadius: a
 * caller that ignores the callback leaves the control showing its old value.
 */
export interface GeofenceAddViewProps {
  title: string;
  initialCamera: CameraPosition;
  /** The radius with its unit. */
  radiusText: string;
  labels: { fenceName: string; radius: string; addGeofence: string; loading: string; mapType: string; traffic: string };
  /**
   * Gates the card with name, slider and add button, so these cannot be reached before a centre
   * has been chosen.
   */
  placed: boolean;
  name: string;
  radius: number;
  /**
   * May lag behind circles: after a tap the circle is there at once, the marker only when its
   * label picture has been made.
   */
  markers: readonly MarkerSpec[];
  circles: readonly CircleSpec[];
  mapType: MapType;
  trafficShown: boolean;
  /**
   * Opens a dialog that has no onClose, so neither Escape nor a click outside dismisses it; it
   * stays until the caller sets this back to false.
   */
  progress: boolean;
  onBack: () => void;
  onMapCreated: (c: MapController) => void;
  onTap: (at: LatLng) => void;
  onName: (text: string) => void;
  /**
   * Called repeatedly while the slider is dragged, not just on release, so the handler should stay
   * cheap. With a step of 0.1 the value can be fractional, such as 100.1.
   */
  onRadius: (r: number) => void;
  onMapType: () => void;
  onTraffic: () => void;
  onAdd: () => void;
}

/**
 * The box round the map is positioned relative, so the round buttons and the card are placed
 * against the map's edges and not against the whole page. The slider's handler is typed for one
 * number or a list of them; this slider has a single value, and the first entry is taken should a
 * list arrive. The add button stays enabled with an empty name, which leaves that check to the
 * caller's onAdd.
 */
export function GeofenceAddView(p: GeofenceAddViewProps) {
  return (
    <Box data-testid="geofence-editor" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <Bar title={p.title} onBack={p.onBack} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapView
          initialCamera={p.initialCamera}
          markers={p.markers}
          circles={p.circles}
          mapType={p.mapType}
          trafficEnabled={p.trafficShown}
          compassEnabled
          zoomControlsEnabled
          myLocationEnabled
          onMapCreated={p.onMapCreated}
          onTap={p.onTap}
        />
        <Box sx={{ position: 'absolute', top: 12, right: 12, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <RoundButton testId="fence-map-type" label={p.labels.mapType} color="primary.main" onClick={p.onMapType}>
            <MapIcon fontSize="small" />
          </RoundButton>
          <RoundButton testId="fence-traffic" label={p.labels.traffic} color={p.trafficShown ? TRAFFIC_ON : 'primary.main'} active={p.trafficShown} onClick={p.onTraffic}>
            <TrafficIcon fontSize="small" />
          </RoundButton>
        </Box>
        {p.placed && (
          <Card data-testid="fence-controls" elevation={4} sx={{ position: 'absolute', left: 8, right: 8, bottom: ZOOM_BUTTONS_CLEARANCE, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <TextField
              label={p.labels.fenceName}
              value={p.name}
              onChange={(e) => p.onName(e.target.value)}
              size="small"
              fullWidth
              slotProps={{ htmlInput: { 'data-testid': 'fence-name' } }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Typography sx={{ fontSize: 14, flexShrink: 0 }}>{p.labels.radius}</Typography>
              <Slider
                min={MIN_RADIUS}
                max={MAX_RADIUS}
                step={0.1}
                value={p.radius}
                onChange={(_, v) => p.onRadius(Array.isArray(v) ? v[0] : v)}
                slotProps={{ input: { 'data-testid': 'fence-radius', 'aria-label': p.labels.radius } as object }}
                sx={{ flex: 1 }}
              />
              <Typography data-testid="fence-radius-value" sx={{ fontSize: 14, minWidth: 60, textAlign: 'right', whiteSpace: 'nowrap' }}>
                {p.radiusText}
              </Typography>
            </Box>
            <Button data-testid="fence-submit" variant="contained" onClick={p.onAdd} sx={{ color: 'common.white' }}>
              {p.labels.addGeofence}
            </Button>
          </Card>
        )}
      </Box>
      <Dialog open={p.progress} slotProps={{ paper: { 'data-testid': 'fence-progress' } as object }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 3 }}>
          <CircularProgress size={28} aria-label={tr('loading')} />
          <Typography>{p.labels.loading}</Typography>
        </Box>
      </Dialog>
    </Box>
  );
}

export interface GeofencePageViewProps {
  title: string;
  name: string;
  /** The shape in words, or the server's text when it cannot be read. */
  area: string;
  /**
   * Just the starting view; the page fits the shape afterwards through the controller it receives
   * in onMapCreated.
   */
  initialCamera: CameraPosition;
  deleteLabel: string;
  circles: readonly CircleSpec[];
  /**
   * There is no separate list for polygons, so an outline that is not a circle has to arrive here
   * as a line.
   */
  polylines: readonly PolylineSpec[];
  confirmOpen: boolean;
  deleting: boolean;
  onBack: () => void;
  onMapCreated: (c: MapController) => void;
  /**
   * Pressing the bin in the bar only asks the caller to open the confirmation; the deletion itself
   * hangs on onConfirmYes.
   */
  onDelete: () => void;
  onConfirmNo: () => void;
  onConfirmYes: () => void;
}

/**
 * The area text may be the server's raw string, which can run long without a space, so it is
 * allowed to break at any point instead of spilling out of the card. The card is drawn even when
 * no shape could be read, so the name and that text remain visible over a map without an overlay.
 */
export function GeofencePageView(p: GeofencePageViewProps) {
  return (
    <Box data-testid="geofence-page" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <Bar
        title={p.title}
        onBack={p.onBack}
        action={
          <IconButton color="inherit" edge="end" aria-label={p.deleteLabel} data-testid="fence-page-delete" onClick={p.onDelete}>
            <DeleteIcon />
          </IconButton>
        }
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapView initialCamera={p.initialCamera} circles={p.circles} polylines={p.polylines} zoomControlsEnabled onMapCreated={p.onMapCreated} />
        <Card data-testid="fence-page-card" elevation={4} sx={{ position: 'absolute', left: 8, right: 8, bottom: ZOOM_BUTTONS_CLEARANCE, p: 2 }}>
          <Typography data-testid="fence-page-name" sx={{ fontSize: 18, fontWeight: 'bold', wordBreak: 'break-word' }}>
            {p.name}
          </Typography>
          <Typography data-testid="fence-page-area" sx={{ fontSize: 14, mt: 0.5, overflowWrap: 'anywhere' }}>
            {p.area}
          </Typography>
        </Card>
      </Box>
      <DeleteFenceDialog open={p.confirmOpen} busy={p.deleting} onNo={p.onConfirmNo} onYes={p.onConfirmYes} />
    </Box>
  );
}
