// Renewal reminders: the devices of the store whose subscription has run out or runs out within
// the notice period, nearest first, rebuilt at every store refresh.
import { useTranslation } from 'react-i18next';
import { currentLocale } from '../../i18n';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { navigator } from '../../navigation/Navigator';
import { formatLocalDate } from '../../util/dates';
import { relativeExpiry, renewalDevices } from './reminders';
import { RenewalView } from './ReminderViews';

export function RenewalRemainderScreen() {
  const { t } = useTranslation();
  const store = useStore(DeviceStore, { listen: true });
  const now = new Date();
  const locale = currentLocale();
  return (
    <RenewalView
      title={t('renewal')}
      emptyText={t('noRenewals')}
      list={renewalDevices(store.devices, now)}
      expiry={(entry) => {
        const { expired, when } = relativeExpiry(entry.expiresAt, now, locale);
        return { expired, text: t(expired ? 'expiredWhen' : 'expiresWhen').replace('{when}', when) };
      }}
      date={(entry) => formatLocalDate(entry.expiresAt)}
      onBack={() => navigator.pop()}
    />
  );
}
