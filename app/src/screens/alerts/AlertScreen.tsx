// Today's events of every device of the store, one card each in the server's order; a card opens
// the event's position on the event map. Loaded once per opening, one second after it opens.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import type { Event } from '../../services/model/Event';
import { DashboardStore } from '../../store/DashboardStore';
import { getTodayEvents } from '../../store/todayEvents';
import { navigator } from '../../navigation/Navigator';
import { ReportEventArgument } from '../../arguments';
import { Util } from '../../util/Util';
import { AlertView } from './AlertView';
import { isTranslationKey } from '../../i18n';
import { RouteName } from '../../routeNames';

export const ALERTS_TICK_MS = 1000;

export function AlertScreen() {
  const { t } = useTranslation();
  const store = useStore(DeviceStore, { listen: true });
  const dashboard = useStore(DashboardStore, { listen: false });
  const [loading, setLoading] = useState(true);
  const [events, setEvents] = useState<Event[] | undefined>(undefined);
  const storeRef = useRef<DeviceStore | undefined>(store);
  storeRef.current = store;

  useEffect(() => {
    let open = true;
    const timer = setInterval(() => {
      const current = storeRef.current;
      if (!current) return;
      clearInterval(timer);
      getTodayEvents(current).then(
        (list) => {
          if (list) dashboard.setAlertCount(list.length);
          if (!open) return;
          // A refused request shows the empty text, and says so.
          if (!list) Util.showToast('somethingWentWrong');
          setEvents(list);
          setLoading(false);
        },
        (e: unknown) => {
          if (!open) return;
          console.log(`alerts not loaded: ${String(e)}`);
          Util.showToast('somethingWentWrong');
          setEvents(undefined);
          setLoading(false);
        },
      );
    }, ALERTS_TICK_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [dashboard]);

  // the name as the device store has it now
  const deviceName = useCallback((event: Event) => (typeof event.deviceId === 'number' ? (storeRef.current?.devices.get(event.deviceId)?.name ?? '') : ''), []);
  const onTap = useCallback(
    (event: Event) => {
      void navigator.pushNamed(RouteName.eventMap, new ReportEventArgument(String(event.positionId ?? 0), event.type ?? undefined, deviceName(event) || undefined));
    },
    [deviceName],
  );

  return (
    <AlertView
      title={t('alerts')}
      emptyText={t('noAlerts')}
      loading={loading}
      events={events ?? []}
      typeText={(type) => (type ? (isTranslationKey(type) ? t(type) : type) : '')}
      deviceName={deviceName}
      onTap={onTap}
      onBack={() => navigator.pop()}
    />
  );
}
