// The period of the alerts list: from today's local midnight to now, both as UTC ISO-8601 texts. The
// dashboard's alert count asks for the same period, so the rule lives with the date helpers.
export { todayPeriod } from '../../util/dates';

export interface AlertPeriod {
  from: string;
  to: string;
}
