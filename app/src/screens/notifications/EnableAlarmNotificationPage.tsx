// Alarm notifications: the 38 alarm names with a switch each, kept in the one rule of type "alarm"
// whose attribute "alarms" lists them. Every switch writes the whole list; writes go one at a time.
// While that rule does not send to the phone (the Alarm switch of the types page is off), the page
// says that the chosen alarms are not pushed.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, usePageKey } from '../../navigation/Navigator';
import { API } from '../../services/api/API';
import { Util } from '../../util/Util';
import { currentLocale } from '../../i18n';
import { ALARM_NAMES, alarmRuleBody, alarmsPushed, byLabel, byName, readAlarmRule, switchAlarm, type AlarmRule } from './rules';
import { SwitchListView } from './NotificationViews';

/**
 * Built once at module load, with the raw alarm name as the sort key, so a later change of
 * language does not reorder the rows.
 */
const SORTED_ALARMS = byName(ALARM_NAMES, (n) => n);

export function EnableAlarmNotificationPage() {
  const { t } = useTranslation();
  const pageKey = usePageKey();
  const [state, setState] = useState<'loading' | 'failed' | 'shown'>('loading');
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  const [pushed, setPushed] = useState(true);
  const open = useRef(true);
  const rule = useRef<AlarmRule>({ alarms: [], notificators: [], attributes: {} });

  useEffect(() => {
    open.current = true;
    const fail = (why: string) => {
      if (!open.current) return;
      console.log(`alarm rule not loaded: ${why}`);
      Util.showToast('somethingWentWrong');
      setState('failed');
    };
    API.getNotifications().then(
      (rules) => {
        if (!rules) return fail('no rules');
        if (!open.current) return;
        rule.current = readAlarmRule(rules);
        for (const name of SORTED_ALARMS) if (rule.current.alarms.includes(name)) console.log(name);
        setSelected(rule.current.alarms);
        setPushed(alarmsPushed(rules));
        setState('shown');
      },
      (e: unknown) => fail(String(e)),
    );
    return () => {
      open.current = false;
    };
  }, []);

  const onSwitch = async (name: string, on: boolean) => {
    if (busy) return;
    const before = rule.current;
    const alarms = switchAlarm(before.alarms, name, on);
    setSelected(alarms);
    setBusy(true);
    const body = alarmRuleBody(before, alarms);
    let ok = false;
    try {
      if (body.id === null) {
        const created = await API.addNotifications(body);
        if (created && typeof created.id === 'number') {
          rule.current = { ...before, id: created.id, alarms, notificators: (body.notificators ?? '').split(',').filter(Boolean), attributes: body.attributes ?? {} };
          // a rule made here carries "firebase": the Alarm switch is on with it
          setPushed(true);
          ok = true;
        }
      } else {
        const answer = await API.updateNotification(body, body.id ?? 0);
        if (answer.status === 200) {
          rule.current = { ...before, alarms, attributes: body.attributes ?? {} };
          ok = true;
        }
      }
    } catch (e) {
      console.log(`alarm rule: no answer (${String(e)})`);
    }
    if (!open.current) return;
    setBusy(false);
    if (!ok) {
      setSelected(before.alarms);
      Util.showToast('failed');
    }
  };

  return (
    <SwitchListView
      title={t('notification')}
      testId="alarm-notifications"
      state={state}
      emptyText={t('noData')}
      rows={byLabel(SORTED_ALARMS, (name) => t(name), currentLocale()).map((name) => ({ name, label: t(name), enabled: selected.includes(name), busy }))}
      notice={!pushed && selected.length > 0 ? t('alarmsNotPushed') : undefined}
      onBack={() => navigator.popPage(pageKey)}
      onSwitch={(name, on) => void onSwitch(name, on)}
    />
  );
}
