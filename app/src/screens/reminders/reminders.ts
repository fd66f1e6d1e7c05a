// What the two reminder lists show: the rule's start value, and the devices already expired.

/** Shortest decimal form that keeps a fractional digit: 5000 -> "5000.0", 12.5 -> "12.5"; "" when absent. */
export function startText(start: number | null | undefined): string {
  if (typeof start !== 'number' || !Number.isFinite(start)) return '';
  const s = String(start);
  return Number.isInteger(start) && !/e/i.test(s) ? `${s}.0` : s;
}

// The renewal rule is shared with the dashboard's tile count.
export { expiredDevices, type ExpiredDevice } from '../../util/renewals';
