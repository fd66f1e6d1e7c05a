// Today's figures of the live panel: the server's summary report of the device from local midnight to
// now, asked for when the screen opens and again every minute (the next only after the last answered).
import { useEffect, useState } from 'react';
import { API } from '../../services/api/API';
import { Summary } from '../../services/model/Summary';
import { todayPeriod } from '../../util/dates';
import { Util } from '../../util/Util';

export const SUMMARY_PERIOD_MS = 60_000;
const UNKNOWN = '-';

export interface SummaryFigures {
  avgSpeed: string;
  maxSpeed: string;
  fuel: string;
}

const finite = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The panel's texts; "-" for what is not known (no answer yet, or a figure the server left out). */
export function summaryFigures(summary: Summary | undefined): SummaryFigures {
  return {
    avgSpeed: finite(summary?.averageSpeed) ? Util.convertSpeed(summary.averageSpeed) : UNKNOWN,
    maxSpeed: finite(summary?.maxSpeed) ? Util.convertSpeed(summary.maxSpeed) : UNKNOWN,
    // litres, to two places at most
    fuel: finite(summary?.spentFuel) ? `${Math.round(summary.spentFuel * 100) / 100} L` : UNKNOWN,
  };
}

// A day without positions has no summary row: nothing driven, nothing used.
const NOTHING_TODAY = new Summary({ averageSpeed: 0, maxSpeed: 0, spentFuel: 0 });

/** Today's summary of the device; undefined until the first answer (a refusal keeps the last one). */
export function useTodaySummary(deviceId: number | undefined): Summary | undefined {
  const [summary, setSummary] = useState<{ deviceId: number; row: Summary } | undefined>(undefined);
  useEffect(() => {
    if (deviceId === undefined) return;
    let open = true;
    let asking = false;
    const ask = () => {
      if (asking) return;
      asking = true;
      const { from, to } = todayPeriod();
      API.getSummary(deviceId, from, to)
        .then((rows) => {
          if (!open) return;
          if (!rows) return console.log(`summary of device ${deviceId} refused`);
          setSummary({ deviceId, row: rows[0] ?? NOTHING_TODAY });
        })
        .catch((e: unknown) => console.log(`summary of device ${deviceId} not loaded: ${String(e)}`))
        .finally(() => {
          asking = false;
        });
    };
    ask();
    const timer = setInterval(ask, SUMMARY_PERIOD_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [deviceId]);
  // an answer for another device is never shown
  return summary !== undefined && summary.deviceId === deviceId ? summary.row : undefined;
}
