// The report map as props only: loading view, the empty text, or the map with the route.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MapView } from '../../platform/map/MapView';
import type { CameraPosition, MapController } from '../../platform/map/contract';
import { loadingScreenTwo } from '../../util/loadingScreenTwo';
import { PageAppBar } from '../../util/PageAppBar';
import type { RouteDrawing } from './routeMap';

/**
 * Shows one of three bodies under a shared app bar, chosen by the shown value alone. The drawing
 * is used only in the map state, and the map's controller goes back to the owner through
 * onMapCreated.
 */
export interface ReportMapViewProps {
  title: string;
  shown: 'loading' | 'none' | 'map';
  emptyText: string;
  drawing: RouteDrawing;
  onBack: () => void;
  onMapCreated: (controller: MapController) => void;
}

/**
 * Only the starting view: it does not follow the drawing, so framing the route is up to whoever
 * receives the controller.
 */
const INITIAL_CAMERA: CameraPosition = { target: { latitude: 20.6, longitude: 78.9 }, zoom: 4, bearing: 0, tilt: 0 };

/**
 * MapView is mounted only for 'map', so onMapCreated cannot be expected while loading or when
 * there is nothing to draw.
 */
export function ReportMapView({ title, shown, emptyText, drawing, onBack, onMapCreated }: ReportMapViewProps) {
  let body;
  if (shown === 'loading') body = <Box sx={{ m: 'auto' }}>{loadingScreenTwo()}</Box>;
  else if (shown === 'none')
    body = (
      <Typography data-testid="report-map-no-data" sx={{ m: 'auto', fontSize: 16, color: 'text.secondary' }}>
        {emptyText}
      </Typography>
    );
  else
    body = (
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }} data-testid="report-map-view">
        <MapView
          initialCamera={INITIAL_CAMERA}
          polylines={drawing.polylines}
          circles={drawing.circles}
          mapType="normal"
          zoomControlsEnabled
          compassEnabled
          onMapCreated={onMapCreated}
        />
      </Box>
    );
  // The bar sits outside the choice, so going back works in all three states.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <PageAppBar title={title} onBack={onBack} />
      {body}
    </Box>
  );
}
