// Renewal reminders: the devices of the store whose subscription has already expired, rebuilt at
// every store refresh.
import { useTranslation } from 'react-i18next';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { navigator } from '../../navigation/Navigator';
import { expiredDevices } from './reminders';
import { RenewalView } from './ReminderViews';

export function RenewalRemainderScreen() {
  const { t } = useTranslation();
  const store = useStore(DeviceStore, { listen: true });
  return <RenewalView title={t('renewal')} emptyText={t('noRenewals')} list={expiredDevices(store.devices)} onBack={() => navigator.pop()} />;
}
