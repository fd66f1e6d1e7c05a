// The dashboard as props only: app bar with the support action, the fleet-status card and the
// three tiles.
import { t as tr } from '../../i18n';
import { assetUrl } from '../../util/assetUrl';
import { memo, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { FleetChart } from './FleetChart';
import type { PieData } from './fleetStatus';
import { RouteName } from '../../routeNames';

/**
 * Each prop is a ready-made string, array or callback compared by reference in the memoised parts
 * below. Pass a kept array and kept functions, as DashboardScreen does with useMemo and
 * useCallback; a fresh one on each render would make those parts draw again even when nothing
 * visible has changed.
 */
export interface DashboardViewProps {
  title: string;
  fleetStatusTitle: string;
  alertTitle: string;
  maintenanceTitle: string;
  renewalTitle: string;
  /** The stored support number; no support action without one. */
  supportNo: string | undefined;
  data: PieData[];
  total: string;
  /** The tiles' counts as shown ("-" while unknown). */
  alertCount: string;
  maintenanceCount: string;
  renewalCount: string;
  onSliceTap: (label: string) => void;
  onSupport: (number: string) => void;
  onOpen: (route: RouteName) => void;
}

const CHART_HEIGHT = 300;
// The phone column is at most 480 wide; the chart takes the screen width divided by 1.1.
const MAX_SCREEN_WIDTH = 480;
// Room for the bottom navigation bar that the tab extends under.
const BOTTOM_BAR_SPACE = 72;

/**
 * Works out the chart's width while the card renders. A missing window or a width of 0 falls back
 * to 412, which gives 374 (412 / 1.1 = 374.5, cut). A 1000 wide window is first capped to 480 and
 * gives 436. Nothing here listens for a resize, so a new width counts from the card's next render.
 */
function chartWidth(): number {
  const screen = typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 412;
  return Math.floor(Math.min(screen, MAX_SCREEN_WIDTH) / 1.1);
}

// Memoised in parts: a refresh that changes no count renders nothing, one that does renders the chart's
// card only (every MUI element re-render serialises its styles again).
export const DashboardView = memo(function DashboardView(props: DashboardViewProps) {
  // The tr texts are put together during this render and reach each tile as one plain string, so a
  // tile whose count did not change compares equal and is skipped.
  return (
    <Box data-testid="dashboard" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <DashboardBar title={props.title} supportNo={props.supportNo} onSupport={props.onSupport} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, pt: 1, pb: `${BOTTOM_BAR_SPACE}px` }}>
        <FleetStatusCard title={props.fleetStatusTitle} data={props.data} total={props.total} onSliceTap={props.onSliceTap} />
        <Tile testId="tile-alerts" title={props.alertTitle} image="assets/icon/warning.png" imageWidth={60} text={`${tr('tileAlerts')} : ${props.alertCount}`} route={RouteName.alerts} onOpen={props.onOpen} />
        <Tile
          testId="tile-maintenance"
          title={props.maintenanceTitle}
          image="assets/icon/maintenance_remainder.png"
          imageWidth={50}
          text={`${tr('tileMaintenanceRemainder')} : ${props.maintenanceCount}`}
          route={RouteName.maintenanceRemainder}
          onOpen={props.onOpen}
        />
        <Tile testId="tile-renewal" title={props.renewalTitle} image="assets/icon/card.png" imageWidth={60} text={`${tr('tileRenewalRemainder')} : ${props.renewalCount}`} route={RouteName.renewalRemainder} onOpen={props.onOpen} />
      </Box>
    </Box>
  );
});

/**
 * Takes just the three props it shows, so a new count does not redraw the bar. The truthiness test
 * hides the button for an empty stored number as well as for undefined, and narrows supportNo to a
 * string for onSupport.
 */
const DashboardBar = memo(function DashboardBar({ title, supportNo, onSupport }: Pick<DashboardViewProps, 'title' | 'supportNo' | 'onSupport'>) {
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
          {title}
        </Typography>
        {supportNo ? (
          <IconButton color="inherit" edge="end" aria-label={tr('support')} data-testid="dashboard-support" onClick={() => onSupport(supportNo)}>
            <SupportAgentIcon />
          </IconButton>
        ) : null}
      </Toolbar>
    </AppBar>
  );
});

interface FleetStatusCardProps {
  title: string;
  data: PieData[];
  total: string;
  onSliceTap: (label: string) => void;
}

/**
 * Redraws when the data array is a new object, even if its values are equal, so the caller has to
 * keep the same array while the counts stay the same.
 */
const FleetStatusCard = memo(function FleetStatusCard({ title, data, total, onSliceTap }: FleetStatusCardProps) {
  return (
    <Card data-testid="fleet-status" elevation={3} sx={{ mb: 1.5 }}>
      <Typography sx={{ fontWeight: 'bold', px: 2, py: 1.25 }}>{title}</Typography>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <FleetChart data={data} total={total} width={chartWidth()} height={CHART_HEIGHT} onSliceTap={onSliceTap} />
      </Box>
    </Card>
  );
});

interface TileProps {
  testId: string;
  title: string;
  image: string;
  imageWidth: number;
  /**
   * A string compares by value in memo; an element built inline by the caller would be new each
   * time and defeat it.
   */
  text: ReactNode;
  route: RouteName;
  onOpen: (route: RouteName) => void;
}

/**
 * The tile gets its route as a prop and hands it to onOpen on a tap, so one shared callback serves
 * the three tiles. A closure per tile would be new on each render and break the memo. The picture
 * has an empty alt because the title beside it already names the tile.
 */
const Tile = memo(function Tile({ testId, title, image, imageWidth, text, route, onOpen }: TileProps) {
  return (
    <Card elevation={3} sx={{ mb: 1.5 }}>
      <CardActionArea data-testid={testId} onClick={() => onOpen(route)}>
        <Typography sx={{ fontWeight: 'bold', px: 2, py: 1.25 }}>{title}</Typography>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
          <Box component="img" src={assetUrl(image)} alt="" sx={{ width: imageWidth, height: 'auto', flexShrink: 0 }} />
          <Typography sx={{ color: 'primary.main', fontSize: 15, fontWeight: 'bold' }}>{text}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
});
