// The first tab: the fleet-status doughnut counted from the device store, and the tiles that open
// the alerts list and the two reminder lists. No server call of its own; it follows the store.
import { useCallback, useDeferredValue, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { navigator } from '../../navigation/Navigator';
import { platform } from '../../platform';
import { UserRepository } from '../../storage/UserRepository';
import { setDevicesTab, setSelectedIndex } from '../../navigation/navigationState';
import { fleetStatus, pieData, sameCounts, tabOfSlice, type FleetCounts } from './fleetStatus';
import { DashboardView } from './DashboardView';
import { RouteName } from '../../routeNames';
import { dialUri } from '../../services/support';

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
      onSliceTap={onSliceTap}
      onSupport={onSupport}
      onOpen={open}
    />
  );
}
