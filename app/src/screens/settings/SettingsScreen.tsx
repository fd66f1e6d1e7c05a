// The settings tab: a menu of the profile and the administration screens; the last two entries only
// for administrators. No server call: the stored user decides, read at every render.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { UserRepository } from '../../storage/UserRepository';
import { navigator } from '../../navigation/Navigator';
import { storedUser } from '../../services/session';
import { SettingsView, type SettingsEntry } from './settingsView';
import { RouteName } from '../../routeNames';

const COMMON_ENTRIES: readonly SettingsEntry[] = [
  { key: 'profile', image: 'assets/icon/settings/profile.png', width: 30, route: RouteName.profile },
  { key: 'alerts', image: 'assets/icon/notification.png', width: 30, route: RouteName.notifications },
  { key: 'geofence', image: 'assets/icon/report/fence_report.png', width: 30, route: RouteName.manageGeofence },
  { key: 'maintenance', image: 'assets/icon/settings/maintenance.png', width: 30, route: RouteName.maintenanceScreen },
  { key: 'drivers', image: 'assets/icon/sensors/driver.png', width: 35, route: RouteName.driverScreen },
];

const ADMIN_ENTRIES: readonly SettingsEntry[] = [
  { key: 'manageUsers', image: 'assets/icon/settings/group.png', width: 30, route: RouteName.manageUsers },
  { key: 'manageObjects', image: 'assets/icon/settings/tracking_settings.png', width: 30, route: RouteName.manageDevice },
];

/** Whether the signed-in user, as stored at sign-in, is an administrator; false when none is stored. */
function storedUserIsAdministrator(): boolean {
  try {
    return storedUser().administrator === true;
  } catch (e) {
    console.log(`stored user unreadable: ${String(e)}`);
    return false;
  }
}

export function settingsEntries(administrator: boolean): readonly SettingsEntry[] {
  return administrator ? [...COMMON_ENTRIES, ...ADMIN_ENTRIES] : COMMON_ENTRIES;
}

export function SettingsScreen() {
  const { t } = useTranslation();
  const entries = settingsEntries(storedUserIsAdministrator());
  const [clusterMarkers, setClusterMarkers] = useState(() => UserRepository.getClusterMarkers());
  const switchClusterMarkers = (on: boolean) => {
    UserRepository.setClusterMarkers(on);
    setClusterMarkers(on);
  };
  return (
    <SettingsView
      title={t('settings')}
      entries={entries}
      label={(key) => t(key)}
      onOpen={(route) => void navigator.pushNamed(route)}
      clusterMarkers={clusterMarkers}
      onClusterMarkers={switchClusterMarkers}
    />
  );
}
