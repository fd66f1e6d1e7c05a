// The maintenance form's data: the form read from a rule, the checks, the rule built from the form,
// and the words of a rule's card. Servers count distance in metres and engine hours in milliseconds;
// a rule of type "fixTime" compares the fix time in epoch milliseconds, so its start is the last
// service date and its period the days in milliseconds.
import { MaintenanceModel } from '../../services/model/MaintenanceModel';
import type { JsonObject } from '../../services/model/json';
import type { TranslationKey } from '../../i18n';
import { parseDecimal } from '../../util/search';

import { DAY_MS, HOUR_MS, KM } from '../../util/maintenanceWords';

export { DAY_MS, HOUR_MS, KM };
export { intervalWords, lastServiceWords } from '../../util/maintenanceWords';

/** The rule attributes the trigger section writes (server units: metres, milliseconds). */
export const TRIGGER_KEYS = { distance: 'alertBeforeDistance', hours: 'alertBeforeHours', days: 'alertBeforeTime', update: 'updateLastService' } as const;

export interface MaintenanceForm {
  name: string;
  objects: string;
  deviceIds: readonly number[];
  odometerOn: boolean;
  odometerInterval: string;
  lastServiceKm: string;
  engineHourOn: boolean;
  engineHourInterval: string;
  lastServiceHour: string;
  daysOn: boolean;
  daysInterval: string;
  /** yyyy-MM-dd */
  lastService: string;
  odometerLeftOn: boolean;
  odometerLeft: string;
  engineHourLeftOn: boolean;
  engineHourLeft: string;
  daysLeftOn: boolean;
  daysLeft: string;
  updateLastService: boolean;
}

export type FormField = keyof MaintenanceForm | 'interval';
export type FormErrors = Partial<Record<FormField, TranslationKey>>;

export const EMPTY_MAINTENANCE_FORM: MaintenanceForm = {
  name: '',
  objects: '',
  deviceIds: [],
  odometerOn: false,
  odometerInterval: '',
  lastServiceKm: '',
  engineHourOn: false,
  engineHourInterval: '',
  lastServiceHour: '',
  daysOn: false,
  daysInterval: '',
  lastService: '',
  odometerLeftOn: false,
  odometerLeft: '',
  engineHourLeftOn: false,
  engineHourLeft: '',
  daysLeftOn: false,
  daysLeft: '',
  updateLastService: false,
};

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of an instant as yyyy-MM-dd. */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Local midnight of a yyyy-MM-dd text; undefined for any other text. */
export function dateMs(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date.getTime();
}

/** A number as a form shows it: no binary noise such as 0.30000000000000004. */
function shown(n: number | null | undefined, unit: number): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '';
  return String(Math.round((n / unit) * 1000) / 1000);
}

export function formOfRule(rule: MaintenanceModel): MaintenanceForm {
  const a = rule.attributes ?? {};
  const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
  const form: MaintenanceForm = { ...EMPTY_MAINTENANCE_FORM, name: rule.name ?? '' };
  if (rule.type === 'totalDistance') Object.assign(form, { odometerOn: true, odometerInterval: shown(rule.period, KM), lastServiceKm: shown(rule.start, KM) });
  else if (rule.type === 'hours') Object.assign(form, { engineHourOn: true, engineHourInterval: shown(rule.period, HOUR_MS), lastServiceHour: shown(rule.start, HOUR_MS) });
  else if (rule.type === 'fixTime')
    Object.assign(form, { daysOn: true, daysInterval: shown(rule.period, DAY_MS), lastService: typeof rule.start === 'number' ? dateText(rule.start) : '' });
  const distance = num(a[TRIGGER_KEYS.distance]);
  const hours = num(a[TRIGGER_KEYS.hours]);
  const days = num(a[TRIGGER_KEYS.days]);
  if (distance !== undefined) Object.assign(form, { odometerLeftOn: true, odometerLeft: shown(distance, KM) });
  if (hours !== undefined) Object.assign(form, { engineHourLeftOn: true, engineHourLeft: shown(hours, HOUR_MS) });
  if (days !== undefined) Object.assign(form, { daysLeftOn: true, daysLeft: shown(days, DAY_MS) });
  form.updateLastService = a[TRIGGER_KEYS.update] === true;
  return form;
}

/**
 * The rule the form describes, or the message key of each field that stops it. Exactly one interval
 * must be on; its fields and the switched-on trigger values must be numbers (an empty last service
 * counts as 0). A rule being edited keeps its id and its other attributes.
 */
export function buildRule(form: MaintenanceForm, edited?: MaintenanceModel): { rule: MaintenanceModel } | { errors: FormErrors } {
  const errors: FormErrors = {};
  if (form.name.trim() === '') errors.name = 'fieldRequired';
  const positive = (field: keyof MaintenanceForm): number | undefined => {
    const n = parseDecimal(String(form[field]));
    if (n === undefined || n <= 0) errors[field] = 'enterPositiveNumber';
    return n;
  };
  const atLeastZero = (field: keyof MaintenanceForm): number | undefined => {
    const text = String(form[field]);
    if (text.trim() === '') return 0;
    const n = parseDecimal(text);
    if (n === undefined || n < 0) errors[field] = 'enterNumber';
    return n;
  };
  const on = [form.odometerOn, form.engineHourOn, form.daysOn].filter(Boolean).length;
  if (on !== 1) errors.interval = 'chooseOneInterval';

  let type = '';
  let start: number | undefined;
  let period: number | undefined;
  if (on === 1 && form.odometerOn) {
    type = 'totalDistance';
    period = positive('odometerInterval');
    start = atLeastZero('lastServiceKm');
    if (period !== undefined) period *= KM;
    if (start !== undefined) start *= KM;
  } else if (on === 1 && form.engineHourOn) {
    type = 'hours';
    period = positive('engineHourInterval');
    start = atLeastZero('lastServiceHour');
    if (period !== undefined) period *= HOUR_MS;
    if (start !== undefined) start *= HOUR_MS;
  } else if (on === 1 && form.daysOn) {
    type = 'fixTime';
    period = positive('daysInterval');
    if (period !== undefined) period *= DAY_MS;
    start = dateMs(form.lastService);
    if (start === undefined) errors.lastService = 'chooseDate';
  }

  const attributes: JsonObject = { ...(edited?.attributes ?? {}) };
  for (const key of Object.values(TRIGGER_KEYS)) delete attributes[key];
  const trigger = (switchOn: boolean, field: keyof MaintenanceForm, key: string, unit: number) => {
    if (!switchOn) return;
    const text = String(form[field]);
    const n = parseDecimal(text);
    if (n === undefined || n < 0) errors[field] = 'enterNumber';
    else attributes[key] = Math.round(n * unit);
  };
  trigger(form.odometerLeftOn, 'odometerLeft', TRIGGER_KEYS.distance, KM);
  trigger(form.engineHourLeftOn, 'engineHourLeft', TRIGGER_KEYS.hours, HOUR_MS);
  trigger(form.daysLeftOn, 'daysLeft', TRIGGER_KEYS.days, DAY_MS);
  if (form.updateLastService) attributes[TRIGGER_KEYS.update] = true;

  if (Object.keys(errors).length > 0) return { errors };
  return {
    rule: new MaintenanceModel({
      ...(edited ?? {}),
      attributes,
      name: form.name.trim(),
      type,
      start: Math.round(start!),
      period: Math.round(period!),
    }),
  };
}

/**
 * The JSON a rule is sent as. The record's "enabled" is no field of the server's rule: sent as null
 * the server would refuse the unknown key, so it goes only when it holds a value.
 */
export function ruleBody(rule: MaintenanceModel): string {
  const json = rule.toJson();
  if (json.enabled === null) delete json.enabled;
  return JSON.stringify(json);
}

/** The link of a rule to a device: exactly the two keys, the device first. */
export function ruleLinkBody(deviceId: number, maintenanceId: number): string {
  return JSON.stringify({ deviceId, maintenanceId });
}

/**
 * The links a save sends: each chosen device not yet linked gets one, each linked device no longer
 * chosen loses its own. Unknown links (a lookup that failed or has not ended) are never removed.
 */
export function linkChanges(chosen: readonly number[], linked: ReadonlySet<number> | undefined): { link: number[]; unlink: number[] } {
  const picked = new Set(chosen);
  return {
    link: [...picked].filter((id) => !linked?.has(id)),
    unlink: linked ? [...linked].filter((id) => !picked.has(id)) : [],
  };
}
