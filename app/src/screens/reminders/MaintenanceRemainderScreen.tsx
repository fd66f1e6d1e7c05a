// Maintenance reminders: each rule the dashboard store holds, once, with its interval and where it
// is next due. No server call; the store is filled at a sign-in on the login screen.
import { useTranslation } from 'react-i18next';
import { useStore } from '../../store';
import { DashboardStore } from '../../store/DashboardStore';
import { navigator } from '../../navigation/Navigator';
import { dueWords, intervalWords } from '../../util/maintenanceWords';
import { maintenanceReminders } from './reminders';
import { MaintenanceView } from './ReminderViews';

export function MaintenanceRemainderScreen() {
  const { t } = useTranslation();
  const store = useStore(DashboardStore, { listen: true });
  return (
    <MaintenanceView
      title={t('maintenance')}
      emptyText={t('noMaintenance')}
      list={maintenanceReminders(store.maintenanceList ?? [])}
      interval={(rule) => intervalWords(rule, t)}
      due={(rule) => `${t('dueAt')} ${dueWords(rule, t)}`}
      onBack={() => navigator.pop()}
    />
  );
}
