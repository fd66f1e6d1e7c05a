/*
 * Checks the rule logic behind the notification pages without rendering them or calling the
 * server. Rules are built from JSON as the server would send them, passed through the planning and
 * reading functions, and the resulting bodies are compared as written JSON text where key order
 * matters. The sorting cases cover both orders, by code unit and by language, the latter against
 * the app's real translation tables. The functions keep no state between calls, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel } from '../../services/model/NotificationModel';
import { ALARM_NAMES, alarmRuleBody, alarmsPushed, byLabel, byName, enabledTypes, planTypeSwitch, readAlarmRule, splitItems, switchAlarm } from './rules';
import enUS from '../../../public/assets/lang/en-US.json';
import hiIN from '../../../public/assets/lang/hi-IN.json';

/**
 * `calendarId` 3 and `always` false differ on purpose from the 0 and true in the expected bodies,
 * which shows that the writers set these two and do not copy them. The case's own keys come last
 * and win.
 */
const rule = (json: Record<string, unknown>) => NotificationModel.fromJson({ attributes: {}, calendarId: 3, always: false, ...json });
/**
 * Comparing text checks the key order as well as the values, which an object comparison would not.
 * Undefined passes through, so a plan without `create` can be compared too.
 */
const text = (m: NotificationModel | undefined) => (m ? JSON.stringify(m.toJson()) : undefined);

describe('notification types', () => {
  it('shows a type on when one of its rules lists firebase', () => {
    const rules = [rule({ id: 1, type: 'alarm', notificators: 'web,firebase' }), rule({ id: 2, type: 'ignitionOn', notificators: 'web' })];
    expect([...enabledTypes(rules)]).toEqual(['alarm']);
  });

  it.each([
    {
      name: 'off: web and firebase goes back as web alone, keys in the writer order',
      rules: [rule({ id: 4, type: 'geofenceEnter', notificators: 'web,firebase', attributes: { x: 1 } })],
      on: false,
      updates: ['{"id":4,"attributes":{"x":1},"calendarId":0,"always":true,"type":"geofenceEnter","notificators":"web"}'],
      create: undefined,
    },
    {
      name: 'on: web gains firebase and no second rule is made',
      rules: [rule({ id: 5, type: 'geofenceEnter', notificators: 'web' })],
      on: true,
      updates: ['{"id":5,"attributes":{},"calendarId":0,"always":true,"type":"geofenceEnter","notificators":"web,firebase"}'],
      create: undefined,
    },
    {
      name: 'on: a rule that has firebase already is not sent; empty items are dropped',
      rules: [rule({ id: 6, type: 'alarm', notificators: 'firebase' }), rule({ id: 7, type: 'alarm', notificators: ',web,' })],
      on: true,
      updates: ['{"id":7,"attributes":{},"calendarId":0,"always":true,"type":"alarm","notificators":"web,firebase"}'],
      create: undefined,
    },
    {
      name: 'on: a type without rules gets one, also when the server has no rules at all',
      rules: [],
      on: true,
      updates: [],
      create: '{"id":-1,"attributes":{},"calendarId":0,"always":true,"type":"deviceOnline","notificators":"firebase"}',
    },
    {
      name: 'on: a rule with no notificators becomes firebase, not ",firebase"',
      rules: [rule({ id: 8, type: 'deviceOnline', notificators: null })],
      on: true,
      updates: ['{"id":8,"attributes":{},"calendarId":0,"always":true,"type":"deviceOnline","notificators":"firebase"}'],
      create: undefined,
    },
    {
      name: 'off: firebase leaves every rule of the type, others untouched',
      rules: [
        rule({ id: 9, type: 'deviceOnline', notificators: 'firebase' }),
        rule({ id: 10, type: 'deviceOnline', notificators: 'mail,firebase,web' }),
        rule({ id: 11, type: 'alarm', notificators: 'firebase' }),
      ],
      on: false,
      updates: [
        '{"id":9,"attributes":{},"calendarId":0,"always":true,"type":"deviceOnline","notificators":""}',
        '{"id":10,"attributes":{},"calendarId":0,"always":true,"type":"deviceOnline","notificators":"mail,web"}',
      ],
      create: undefined,
    },
  ])('$name', ({ rules, on, updates, create }) => {
    // The switched type is that of the first rule; the empty list falls back to "deviceOnline",
    // the type its expected `create` names. In the last case this leaves rule 11, an alarm, out of
    // the plan.
    const plan = planTypeSwitch(rules, rules[0]?.type ?? 'deviceOnline', on);
    expect(plan.updates.map(text)).toEqual(updates);
    expect(text(plan.create)).toBe(create);
  });

  it('orders names code unit by code unit, a prefix first', () => {
    // "Z" is code unit 90 and "a" is 97, so "Zeta" comes before "alarm"; "device" precedes
    // "deviceOnline" because it ends first.
    expect(byName(['ignitionOn', 'alarm', 'deviceOnline', 'device', 'Zeta'], (s) => s)).toEqual(['Zeta', 'alarm', 'device', 'deviceOnline', 'ignitionOn']);
  });
});

describe('alarm rule', () => {
  const seeded = [rule({ id: 3, type: 'alarm', notificators: 'web', attributes: { alarms: 'sos,overspeed', note: 'kept' } })];

  it('reads the last alarm rule; its alarms only when it has them', () => {
    // Rule 1 sets the alarms to "door". Rule 2 then replaces id, notificators and attributes, but
    // has no alarm text, so "door" stays from the rule before it.
    const rules = [rule({ id: 1, type: 'alarm', notificators: 'mail', attributes: { alarms: 'door' } }), rule({ id: 2, type: 'alarm', notificators: 'web,,sms' })];
    // A partial match, because the state also carries the rule's `source`.
    expect(readAlarmRule(rules)).toMatchObject({ id: 2, alarms: ['door'], notificators: ['web', 'sms'], attributes: {} });
    expect(readAlarmRule([])).toEqual({ alarms: [], notificators: [], attributes: {} });
  });

  it('door on sends sos, overspeed, door; sos off sends overspeed alone', () => {
    // The attributes read here still hold the old alarm text. The body spreads them first and then
    // sets `alarms`, which changes the value but keeps its place before "note".
    const state = readAlarmRule(seeded);
    expect(text(alarmRuleBody(state, switchAlarm(state.alarms, 'door', true)))).toBe(
      '{"id":3,"attributes":{"alarms":"sos,overspeed,door","note":"kept"},"calendarId":0,"always":true,"type":"alarm","notificators":"web"}',
    );
    // Starts again from the same state: the "door" switch above returned a new list, so "door" is
    // not in this one.
    expect(alarmRuleBody(state, switchAlarm(state.alarms, 'sos', false)).attributes).toEqual({ alarms: 'overspeed', note: 'kept' });
  });

  it('a rule the app creates has no id and carries firebase', () => {
    // With no rule read, `id` is undefined, which counts as creating: the body's id becomes null
    // and the written text has no "id" key. The type switch instead creates with id -1, which is
    // written out.
    const state = readAlarmRule([]);
    const body = alarmRuleBody(state, switchAlarm(state.alarms, 'sos', true));
    expect(body.id).toBeNull();
    expect(text(body)).toBe('{"attributes":{"alarms":"sos"},"calendarId":0,"always":true,"type":"alarm","notificators":"firebase"}');
  });

  it('an update keeps the keys of the server that the page does not know', () => {
    // `description` and `commandId` are not among the fields the rule functions set; they reach
    // the written text through `source`, after the known keys.
    const server = rule({ id: 3, type: 'alarm', notificators: 'web', description: 'Night shift', commandId: 9, attributes: { alarms: 'sos' } });
    const state = readAlarmRule([server]);
    expect(text(alarmRuleBody(state, ['sos', 'door']))).toBe(
      '{"id":3,"attributes":{"alarms":"sos,door"},"calendarId":0,"always":true,"type":"alarm","notificators":"web","description":"Night shift","commandId":9}',
    );
    // The same rule through the other writer: the alarm text is still "sos", since building the
    // body above did not alter the server's rule.
    expect(text(planTypeSwitch([server], 'alarm', true).updates[0])).toBe(
      '{"id":3,"attributes":{"alarms":"sos"},"calendarId":0,"always":true,"type":"alarm","notificators":"web,firebase","description":"Night shift","commandId":9}',
    );
  });

  it('off removes every occurrence; on adds a name once', () => {
    // Two entries of "sos" both go, while switching on a name already present gives back a list of
    // the same length.
    expect(switchAlarm(['sos', 'door', 'sos'], 'sos', false)).toEqual(['door']);
    expect(switchAlarm(['sos'], 'sos', true)).toEqual(['sos']);
    expect(splitItems('sos,,door,')).toEqual(['sos', 'door']);
  });

  it('offers 38 names, "accident" first and "vibration" last in order', () => {
    // Adding a name to or dropping one from `ALARM_NAMES` changes the count and has to be matched
    // here.
    const sorted = byName(ALARM_NAMES, (s) => s);
    expect([sorted.length, sorted[0], sorted.at(-1)]).toEqual([38, 'accident', 'vibration']);
  });
});

describe('order by label', () => {
  // The raw names would sort differently: "deviceFuelDrop" reads "Fuel drop" and "deviceOverspeed"
  // reads "Speed limit exceeded", so they leave the other device names.
  const types = ['deviceOnline', 'deviceFuelDrop', 'alarm', 'deviceOverspeed', 'ignitionOn', 'maintenance'];
  // These are the app's own language files, so rewording one of these labels there can fail the
  // expected lists.
  const tables: Record<string, Record<string, string>> = { 'en-US': enUS, 'hi-IN': hiIN };
  it.each([
    ['en-US', ['Alarm', 'Device online', 'Fuel drop', 'Ignition on', 'Maintenance', 'Speed limit exceeded']],
    ['hi-IN', ['अलार्म', 'इग्निशन चालू', 'ईंधन में गिरावट', 'उपकरण ऑनलाइन', 'गति सीमा पार', 'रखरखाव']],
  ])('%s sorts the labels the user reads', (locale, labels) => {
    // A missing translation falls back to the raw type name, which then shows up in the
    // comparison.
    const label = (type: string) => tables[locale][type] ?? type;
    expect(byLabel(types, label, locale).map(label)).toEqual(labels);
  });

  it('uses the language collation, not code units: case and accents do not split the list', () => {
    // By code units "Zeta" (90) would come first and "Éclair" (201) last, after "b" (98).
    expect(byLabel(['b', 'Zeta', 'alpha', 'Éclair'], (s) => s, 'en-US')).toEqual(['alpha', 'b', 'Éclair', 'Zeta']);
  });
});

describe('alarmsPushed', () => {
  // The last row has "firebase" in the list of rules, but on "ignitionOn"; the alarm rule's empty
  // text yields no items, so the answer stays false.
  it.each([
    ['no alarm rule', [], false],
    ['an alarm rule without firebase', [rule({ id: 1, type: 'alarm', notificators: 'web', attributes: { alarms: 'sos' } })], false],
    ['an alarm rule with firebase', [rule({ id: 1, type: 'alarm', notificators: 'web,firebase' })], true],
    ['firebase only on another type', [rule({ id: 1, type: 'alarm', notificators: '' }), rule({ id: 2, type: 'ignitionOn', notificators: 'firebase' })], false],
  ])('%s: %s', (_name, rules, pushed) => {
    expect(alarmsPushed(rules)).toBe(pushed);
  });
});
