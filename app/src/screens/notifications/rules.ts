// The notification rule bodies the two pages send: which rules of a type gain or lose "firebase", and
// the one rule of type "alarm" with its alarm list. Pure, so the pages only send and show.
import { NotificationModel } from '../../services/model/NotificationModel';
import type { JsonObject } from '../../services/model/json';

export const FIREBASE = 'firebase';

/** The items of a comma-separated text; empty items (",," or a trailing comma) are dropped. */
export function splitItems(text: string | null | undefined): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function hasFirebase(rule: NotificationModel): boolean {
  return splitItems(rule.notificators).includes(FIREBASE);
}

/** Names in ascending order, compared code unit by code unit (a prefix comes first). */
export function byName<T>(items: readonly T[], name: (item: T) => string): T[] {
  return [...items].sort((a, b) => {
    const x = name(a);
    const y = name(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Items in the order of their labels as the language sorts them ("Fuel drop" among the F's, not the "Device …" rows). */
export function byLabel<T>(items: readonly T[], label: (item: T) => string, locale: string): T[] {
  const collator = new Intl.Collator(locale);
  return items
    .map((item) => ({ item, text: label(item) }))
    .sort((a, b) => collator.compare(a.text, b.text))
    .map((e) => e.item);
}

/** Whether the rules push alarms to the phone at all: the Alarm switch of the types page. */
export function alarmsPushed(rules: readonly NotificationModel[]): boolean {
  return enabledTypes(rules).has('alarm');
}

/** The types that some rule sends to the phone. */
export function enabledTypes(rules: readonly NotificationModel[]): Set<string> {
  const out = new Set<string>();
  for (const r of rules) if (typeof r.type === 'string' && hasFirebase(r)) out.add(r.type);
  return out;
}

/** A rule sent back with other notificators, in the writer's key order. */
export function ruleWith(rule: NotificationModel, notificators: readonly string[]): NotificationModel {
  // The server's own object goes along, so that keys this page does not know (description, command) stay.
  return new NotificationModel({
    source: rule.source,
    id: rule.id,
    attributes: rule.attributes ?? {},
    calendarId: 0,
    always: true,
    type: rule.type,
    notificators: notificators.join(','),
  });
}

export interface TypeSwitchPlan {
  /** Rules to send with `updateNotification`, each with its new notificators. */
  updates: NotificationModel[];
  /** A rule to create with `addNotifications`: only when the type has none at all. */
  create?: NotificationModel;
}

/**
 * What switching type `type` on or off sends. On: every rule of the type that lacks "firebase" gains it
 * once; a type without rules gets one new rule (never a second rule that would send each push twice).
 * Off: "firebase" leaves every rule of the type.
 */
export function planTypeSwitch(rules: readonly NotificationModel[], type: string, on: boolean): TypeSwitchPlan {
  const ofType = rules.filter((r) => r.type === type);
  const updates: NotificationModel[] = [];
  for (const r of ofType) {
    const items = splitItems(r.notificators);
    if (on && !items.includes(FIREBASE)) updates.push(ruleWith(r, [...items, FIREBASE]));
    if (!on && items.includes(FIREBASE)) updates.push(ruleWith(r, items.filter((i) => i !== FIREBASE)));
  }
  if (on && ofType.length === 0) {
    return {
      updates,
      create: new NotificationModel({ id: -1, attributes: {}, calendarId: 0, always: true, type, notificators: FIREBASE }),
    };
  }
  return { updates };
}

export const ALARM_NAMES = [
  'general', 'sos', 'vibration', 'movement', 'overspeed', 'fallDown', 'lowPower', 'lowBattery', 'fault', 'powerOff',
  'powerOn', 'door', 'lock', 'unlock', 'geofence', 'geofenceEnter', 'geofenceExit', 'gpsAntennaCut', 'accident', 'tow',
  'idle', 'highRpm', 'hardAcceleration', 'hardBraking', 'hardCornering', 'laneChange', 'fatigueDriving', 'powerCut',
  'powerRestored', 'jamming', 'temperature', 'parking', 'shock', 'bonnet', 'footBrake', 'fuelLeak', 'tampering', 'removing',
] as const;

export interface AlarmRule {
  /** Absent when the server has no rule of type "alarm". */
  id?: number;
  alarms: string[];
  notificators: string[];
  /** The rule's other attributes, kept on every write. */
  attributes: JsonObject;
  /** The server's object of the rule, whose other keys every write keeps. */
  source?: JsonObject;
}

/** The last rule of type "alarm" decides; its alarms only when it has them. */
export function readAlarmRule(rules: readonly NotificationModel[]): AlarmRule {
  const state: AlarmRule = { alarms: [], notificators: [], attributes: {} };
  for (const r of rules) {
    if (r.type !== 'alarm') continue;
    state.id = typeof r.id === 'number' ? r.id : undefined;
    const alarms = r.attributes?.alarms;
    if (typeof alarms === 'string') state.alarms = splitItems(alarms);
    state.notificators = splitItems(r.notificators);
    state.attributes = { ...(r.attributes ?? {}) };
    state.source = r.source;
  }
  return state;
}

/** The alarm list after one switch: on appends the name once, off removes it. */
export function switchAlarm(alarms: readonly string[], name: string, on: boolean): string[] {
  if (on) return alarms.includes(name) ? [...alarms] : [...alarms, name];
  return alarms.filter((a) => a !== name);
}

/** The rule written after a switch; a rule the app creates carries "firebase" so that it reaches the phone. */
export function alarmRuleBody(rule: AlarmRule, alarms: readonly string[]): NotificationModel {
  const creating = rule.id === undefined || rule.id < 1;
  const notificators = creating && !rule.notificators.includes(FIREBASE) ? [...rule.notificators, FIREBASE] : rule.notificators;
  return new NotificationModel({
    source: creating ? undefined : rule.source,
    id: creating ? null : rule.id,
    attributes: { ...rule.attributes, alarms: alarms.join(',') },
    calendarId: 0,
    always: true,
    type: 'alarm',
    notificators: notificators.join(','),
  });
}
