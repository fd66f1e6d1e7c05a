// Maintenance reminders: every rule the dashboard store holds, as it holds them. No server call;
// the store is filled at a sign-in on the login screen.
import { useTranslation } from 'react-i18next';
import { useStore } from '../../store';
import { DashboardStore } from '../../store/DashboardStore';
import { navigator } from '../../navigation/Navigator';
import { MaintenanceView } from './ReminderViews';

export function MaintenanceRemainderScreen() {
  const { t } = useTranslation();
  const store = useStore(DashboardStore, { listen: true });
  return <MaintenanceView title={t('maintenance')} emptyText={t('noMaintenance')} list={store.maintenanceList ?? []} onBack={() => navigator.pop()} />;
}
