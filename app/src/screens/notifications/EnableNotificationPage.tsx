// Notification types: every type the server offers, switched on when one of its rules sends to the
// phone ("firebase"). A switch writes the type's rules; a refused write returns the switch.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey } from '../../navigation/Navigator';
import { API } from '../../services/api/API';
import type { NotificationModel } from '../../services/model/NotificationModel';
import { Util } from '../../util/Util';
import { currentLocale, translateText } from '../../i18n';
import { RouteName } from '../../routeNames';
import { byLabel, enabledTypes, planTypeSwitch } from './rules';
import { SwitchListView, type SwitchRow } from './NotificationViews';

/**
 * `type` stays the server's raw name, by which the row and its rules are found; `enabled` is what
 * the switch shows and can run ahead of the rules while a write is under way.
 */
interface TypeRow {
  type: string;
  enabled: boolean;
}

export function EnableNotificationPage() {
  const { t } = useTranslation();
  const pageKey = usePageKey();
  const [state, setState] = useState<'loading' | 'failed' | 'shown'>('loading');
  const [types, setTypes] = useState<TypeRow[]>([]);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // False once the page is gone, so that late answers leave its state and the toasts alone.
  const open = useRef(true);
  // The rules as this visit knows them: read at opening, then each accepted write laid over.
  const notifications = useRef<NotificationModel[]>([]);

  useEffect(() => {
    // Set again here because React's Strict Mode runs cleanup and setup a second time on the same
    // ref; left false, the page would drop its answers.
    open.current = true;
    const fail = (why: string) => {
      if (!open.current) return;
      console.log(`notification types not loaded: ${why}`);
      Util.showToast('somethingWentWrong');
      setState('failed');
    };
    (async () => {
      // One after the other: without rules the types are not asked for. An empty array passes
      // these checks and simply gives no enabled types or no rows.
      const rules = await API.getNotifications();
      if (!rules) return fail('no rules');
      const offered = await API.getNotificationTypes();
      if (!offered) return fail('no types');
      if (!open.current) return;
      notifications.current = rules;
      const on = enabledTypes(rules);
      const names = offered.map((o) => o.type).filter((n): n is string => typeof n === 'string' && n !== '');
      // The set drops repeated names, since the name serves as row key and two rows with one name
      // would switch together.
      setTypes([...new Set(names)].map((type) => ({ type, enabled: on.has(type) })));
      setState('shown');
    })().catch((e: unknown) => fail(String(e)));
    return () => {
      open.current = false;
    };
  }, []);

  const setEnabled = (type: string, enabled: boolean) => setTypes((list) => list.map((r) => (r.type === type ? { ...r, enabled } : r)));
  const setBusyType = (type: string, value: boolean) =>
    setBusy((s) => {
      // A copy, because React skips the render when it is handed the same Set object.
      const next = new Set(s);
      if (value) next.add(type);
      else next.delete(type);
      return next;
    });

  const onSwitch = async (type: string, on: boolean) => {
    if (busy.has(type)) return;
    setEnabled(type, on);
    setBusyType(type, true);
    // Planned from the ref, which has the writes accepted so far: a rule created by switching on
    // is found when the type is switched off again, and gets an update.
    const plan = planTypeSwitch(notifications.current, type, on);
    let ok = true;
    // A refused update does not stop the others. With two rules switched off and the second
    // refused, the switch returns to on, and the next off sends just the second.
    for (const body of plan.updates) {
      try {
        const answer = await API.updateNotification(body, body.id ?? 0);
        if (answer.status === 200) notifications.current = notifications.current.map((r) => (r.id === body.id ? body : r));
        else ok = false;
      } catch (e) {
        console.log(`updateNotification: no answer (${String(e)})`);
        ok = false;
      }
    }
    if (plan.create) {
      try {
        const created = await API.addNotifications(plan.create);
        if (created && typeof created.id === 'number') notifications.current = [...notifications.current, created];
        else ok = false;
      } catch (e) {
        console.log(`addNotifications: no answer (${String(e)})`);
        ok = false;
      }
    }
    // Leaving the page does not cancel the writes; just the display is skipped.
    if (!open.current) return;
    setBusyType(type, false);
    if (!ok) {
      // `!on` is the earlier position, because the busy check keeps a second switch of this type
      // out meanwhile.
      setEnabled(type, !on);
      Util.showToast('failed');
    }
  };

  // sorted as the user reads them, in the language shown now
  const rows: SwitchRow[] = byLabel(types, (r) => translateText(r.type), currentLocale()).map((r) => ({
    name: r.type,
    label: translateText(r.type),
    enabled: r.enabled,
    busy: busy.has(r.type),
    onOpen: r.type === 'alarm' ? () => void navigator.pushNamed(RouteName.enableAlarmNotifications) : undefined,
  }));

  return (
    <SwitchListView
      title={t('notification')}
      testId="notification-types"
      state={state}
      emptyText={t('noData')}
      rows={rows}
      onBack={() => navigator.popPage(pageKey)}
      onSwitch={(name, on) => void onSwitch(name, on)}
    />
  );
}
