// The first tab: the fleet-status doughnut counted from the device store, and the tiles that open
// the alerts list and the two reminder lists with their counts. The doughnut follows the store; the
// tiles' counts come from the dashboard store, taken when the first fleet is there and then once a
// minute on a timer of their own (never with the 5 s refresh).
import { useCallback, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { COUNTS_PERIOD_MS, DashboardStore } from '../../store/DashboardStore';
import { navigator } from '../../navigation/Navigator';
import { platform } from '../../platform';
import { UserRepository } from '../../storage/UserRepository';
import { setDevicesTab, setSelectedIndex } from '../../navigation/navigationState';
import { fleetStatus, pieData, sameCounts, tabOfSlice, type FleetCounts } from './fleetStatus';
import { DashboardView } from './DashboardView';
import { RouteName } from '../../routeNames';
import { dialUri } from '../../services/support';
import { maintenanceReminders } from '../../util/renewals';

export interface DashboardScreenProps {
  navigation: { rebuild(): void };
}

/** The tab index of the devices list in the main navigation. */
const DEVICES_TAB_INDEX = 2;

export function DashboardScreen({ navigation }: DashboardScreenProps) {
  const { t } = useTranslation();
  const store = useStore(DeviceStore, { listen: true });
  // Counted in a deferred render after a refresh (React may pause it for input and frames), once per
  // fleet. The counts of the last refresh are kept while they stay the same, so the view skips its render.
  const fleet = useDeferredValue(store.fleet);
  const kept = useRef<FleetCounts | undefined>(undefined);
  const counts = useMemo(() => {
    const fresh = fleetStatus(fleet.devices, fleet.positions);
    return kept.current && sameCounts(kept.current, fresh) ? kept.current : fresh;
  }, [fleet]);
  kept.current = counts;
  const data = useMemo(() => pieData(counts), [counts]);
  const dashboard = useStore(DashboardStore, { listen: true });
  // true from the first answer on: the counts need the fleet's ids
  const fleetKnown = fleet.version > 0;
  useEffect(() => {
    if (!fleetKnown) return;
    const count = () => void dashboard.refreshCounts(store);
    count();
    const timer = setInterval(count, COUNTS_PERIOD_MS);
    return () => clearInterval(timer);
  }, [fleetKnown, dashboard, store]);
  const supportNo = UserRepository.getSupportNo();

  const onSliceTap = useCallback(
    (label: string) => {
      const tab = tabOfSlice(label);
      if (tab === undefined) return;
      setSelectedIndex(DEVICES_TAB_INDEX);
      setDevicesTab(tab);
      navigation.rebuild();
    },
    [navigation],
  );

  const onSupport = useCallback((number: string) => {
    const uri = dialUri(number);
    if (uri) void platform().links.dial(uri).catch((e: unknown) => console.log(`dial failed: ${String(e)}`));
  }, []);
  const open = useCallback((route: RouteName) => void navigator.pushNamed(route), []);

  return (
    <DashboardView
      title={t('dashboard')}
      fleetStatusTitle={t('fleetStatus')}
      alertTitle={t('alert')}
      maintenanceTitle={t('maintenanceRemainder')}
      renewalTitle={t('renewalRemainder')}
      supportNo={supportNo}
      data={data}
      total={counts.total.toFixed(0)}
      alertCount={dashboard.alertCount === undefined ? '-' : String(dashboard.alertCount)}
      maintenanceCount={String(maintenanceReminders(dashboard.maintenanceList).length)}
      renewalCount={String(dashboard.renewalCount)}
      onSliceTap={onSliceTap}
      onSupport={onSupport}
      onOpen={open}
    />
  );
}
