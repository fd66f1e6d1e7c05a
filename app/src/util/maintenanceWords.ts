// A maintenance rule's values in words, shared by the rule list and the dashboard's reminders.
// Servers count distance in metres and engine hours in milliseconds; a rule of type "fixTime" holds
// epoch milliseconds (its start is a date) and its period in milliseconds of days.
import type { TranslationKey } from '../i18n';
import { formatLocalDate } from './dates';

export const KM = 1000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

const numberFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** A length of the rule's quantity: "10,000 km", "250 engine hours", "180 days"; another type as a bare number. */
export function amountWords(type: string | null | undefined, amount: number, t: (key: TranslationKey) => string): string {
  switch (type) {
    case 'totalDistance':
      return `${numberFormat.format(amount / KM)} ${t('unitKm')}`;
    case 'hours':
      return `${numberFormat.format(amount / HOUR_MS)} ${t('unitEngineHours')}`;
    case 'fixTime':
      return `${numberFormat.format(amount / DAY_MS)} ${t('unitDays')}`;
    default:
      return numberFormat.format(amount);
  }
}

/** A reading of the rule's quantity: "5,000 km", "120 engine hours", or the date dd-MM-yyyy. */
export function readingWords(type: string | null | undefined, value: number, t: (key: TranslationKey) => string): string {
  return type === 'fixTime' ? formatLocalDate(new Date(value)) : amountWords(type, value, t);
}

/** What the words of a rule read. */
export interface RuleValues {
  type?: string | null;
  start?: number | null;
  period?: number | null;
}

/** "every 10,000 km", "every 250 engine hours", "every 180 days"; for another type its name and period. */
export function intervalWords(rule: RuleValues, t: (key: TranslationKey) => string): string {
  const period = rule.period ?? 0;
  if (rule.type === 'totalDistance' || rule.type === 'hours' || rule.type === 'fixTime') return `${t('every')} ${amountWords(rule.type, period, t)}`;
  return `${rule.type ?? ''} ${amountWords(rule.type, period, t)}`.trim();
}

/** The last service of a rule in its own unit: "5,000 km", "120 engine hours" or the date dd-MM-yyyy. */
export function lastServiceWords(rule: RuleValues, t: (key: TranslationKey) => string): string {
  return readingWords(rule.type, rule.start ?? 0, t);
}

/** Where the rule is next due, in its own unit: the last service plus one period. */
export function dueWords(rule: RuleValues, t: (key: TranslationKey) => string): string {
  return readingWords(rule.type, (rule.start ?? 0) + (rule.period ?? 0), t);
}
