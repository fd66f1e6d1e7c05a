// The main screen after sign-in: the five tabs, and what the session's fleet refresh (services/refresh)
// asks of the screens. The tab screens come from the top layer (MainTabs), so this family imports no other.
import { useCallback, useEffect, useMemo, useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import DashboardIcon from '@mui/icons-material/Dashboard';
import MapIcon from '@mui/icons-material/Map';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import AssessmentIcon from '@mui/icons-material/Assessment';
import SettingsIcon from '@mui/icons-material/Settings';
import { useTranslation } from 'react-i18next';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { onSessionEnded, startFleetRefresh } from '../../services/session';
import { fleetRefresh } from '../../services/refresh/FleetRefresh';
import { navigator } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import type { TranslationKey } from '../../i18n';
import { activateFCM } from './activateFCM';
import { devicesTab, selectedIndex, setSelectedIndex } from '../../navigation/navigationState';

export const FIRST_RERENDER_MS = 3000;
/** At the latest, when no answer has landed by then. */
export const PREFETCH_DELAY_MS = 3000;
/** After the first answer has landed: the dashboard draws it first. */
export const PREFETCH_AFTER_ANSWER_MS = 300;
const PREFETCH_IDLE_TIMEOUT_MS = 5000;

/** Runs `work` once the page is idle, `delayMs` from now at the earliest; the returned function cancels it. */
function whenIdle(work: () => void, delayMs: number): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(work, { timeout: PREFETCH_IDLE_TIMEOUT_MS });
    else work();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** A phone that asks to save data reads nothing ahead. */
function savesData(): boolean {
  const connection = (globalThis.navigator as Navigator & { connection?: { saveData?: boolean } } | undefined)?.connection;
  return connection?.saveData === true;
}

/** What the dashboard gets to make the main navigation re-render after it changed the selection. */
export interface MainNavigationHandle {
  rebuild(): void;
}

/** Builds the screens of the five tabs, in tab order; `devicesTab` is the devices list's start tab. */
export interface MainTabs {
  dashboard(navigation: MainNavigationHandle): ReactNode;
  map(): ReactNode;
  devices(devicesTab: number): ReactNode;
  reports(): ReactNode;
  settings(): ReactNode;
  /**
   * Reads the other tabs' code and data ahead, once the first tab has shown the first answer (or a few seconds
   * have gone by without one) and the app is idle. `answeredAt` (performance.now()) is when that answer landed.
   */
  prefetch?(devices: DeviceStore, answeredAt?: number): void;
}

export interface MainNavigationProps {
  tabs: MainTabs;
}

export function MainNavigation({ tabs }: MainNavigationProps) {
  const store = useStore(DeviceStore, { listen: false });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const handle = useMemo<MainNavigationHandle>(() => ({ rebuild }), []);

  useEffect(() => {
    void activateFCM();
    // The refresh started at sign-in; opened some other way (no sign-in before), it starts here.
    if (!fleetRefresh.running) startFleetRefresh(store);
    // Opened on a stored fleet, a read signs in again instead; once the server takes the session the phone's
    // token goes too.
    const stopListening = fleetRefresh.onOutcome((outcome) => {
      if (outcome === 'resumed') void activateFCM();
      if (outcome === 'refused') navigator.resetNamed(RouteName.login);
    });
    const once = setTimeout(rebuild, FIRST_RERENDER_MS);
    return () => {
      stopListening();
      clearTimeout(once);
      // The session's screens are gone (logout, the login screen again): so is its refresh.
      fleetRefresh.stop();
    };
  }, [store]);

  useEffect(() => {
    if (!tabs.prefetch || savesData()) return;
    let answeredAt: number | undefined;
    const read = () => {
      stop();
      tabs.prefetch?.(store, answeredAt);
    };
    let cancel = whenIdle(read, PREFETCH_DELAY_MS);
    // The first answer: the fleet map is then read and built ahead before the next refresh, so that a map
    // opened in the session's first seconds finds it.
    const stop = store.subscribe(() => {
      stop();
      answeredAt = performance.now();
      cancel();
      cancel = whenIdle(read, PREFETCH_AFTER_ANSWER_MS);
    });
    return () => {
      stop();
      cancel();
    };
  }, [tabs, store]);

  useEffect(() => {
    // The silent re-sign-in was refused: back to the login screen.
    return onSessionEnded(() => navigator.resetNamed(RouteName.login));
  }, []);

  const select = useCallback((index: number) => {
    setSelectedIndex(index);
    rebuild();
  }, []);

  return <MainNavigationView index={selectedIndex} onSelect={select} tab={buildTab(tabs, selectedIndex, handle)} />;
}

function buildTab(tabs: MainTabs, index: number, handle: MainNavigationHandle): ReactNode {
  switch (index) {
    case 0:
      return tabs.dashboard(handle);
    case 1:
      return tabs.map();
    case 2:
      return tabs.devices(devicesTab);
    case 3:
      return tabs.reports();
    default:
      return tabs.settings();
  }
}

const TAB_ICONS = [DashboardIcon, MapIcon, DirectionsCarIcon, AssessmentIcon, SettingsIcon];
const TAB_LABEL_KEYS: readonly TranslationKey[] = ['dashboard', 'mapView', 'devices', 'reports', 'settings'];

export interface MainNavigationViewProps {
  index: number;
  onSelect: (index: number) => void;
  tab: ReactNode;
}

export function MainNavigationView({ index, onSelect, tab }: MainNavigationViewProps) {
  const { t } = useTranslation();
  return (
    <Box data-testid="main-navigation" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {/* Keyed by the index: a tab that is left loses its state and starts anew. */}
      <Box key={index} data-testid={`tab-screen-${index}`} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative', overflow: 'hidden' }}>
        {tab}
      </Box>
      <Paper elevation={8} square>
        <BottomNavigation value={index} onChange={(_, value: number) => onSelect(value)} showLabels={false}>
          {TAB_ICONS.map((Icon, i) => (
            <BottomNavigationAction
              key={i}
              value={i}
              data-testid={`tab-${i}`}
              aria-label={t(TAB_LABEL_KEYS[i])}
              icon={<Icon />}
              sx={{ color: 'grey.600', minWidth: 0, '&.Mui-selected': { color: 'primary.main' } }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
