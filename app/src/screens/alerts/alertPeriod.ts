// The period of the alerts list: from today's local midnight to now, both as UTC ISO-8601 texts.

export interface AlertPeriod {
  from: string;
  to: string;
}

export function todayPeriod(now: Date = new Date()): AlertPeriod {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
  const wholeSecond = new Date(Math.floor(now.getTime() / 1000) * 1000);
  return { from: midnight.toISOString(), to: wholeSecond.toISOString() };
}
