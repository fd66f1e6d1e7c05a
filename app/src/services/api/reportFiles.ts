// Report requests beyond the catalogue: the summary per day (for its chart) and any report as the
// server's spreadsheet (for export). Both name their Accept for this request only, so the shared
// header map keeps what the catalogue's operations put there.
import { asObject, real, text } from '../model/json';
import { requestRaw } from './request';
import { decodeBody, periodText, query, toId } from './encoding';

export type ReportKind = 'route' | 'events' | 'trips' | 'stops' | 'summary';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function reportPath(kind: ReportKind, deviceId: number | string, from: string, to: string, extra: [string, string][] = []): string {
  return `/api/reports/${kind}?${query([['deviceId', toId(deviceId)], ['from', periodText(from)], ['to', periodText(to)], ...extra])}`;
}

/** One day of the daily summary: when it starts and the distance of that day (metres). */
export interface DailyDistance {
  startTime?: string | null;
  distance?: number | null;
}

function dailyDistance(json: unknown): DailyDistance {
  const o = asObject(json) ?? {};
  return { startTime: text(o.startTime), distance: real(o.distance) };
}

/** The summary with a row per day; undefined when the server refused or sent no list. */
async function getDailySummary(deviceId: number | string, from: string, to: string): Promise<DailyDistance[] | undefined> {
  const answer = await requestRaw('GET', reportPath('summary', deviceId, from, to, [['daily', 'true']]), { Accept: 'application/json' });
  if (answer.status !== 200) {
    console.log(`getDailySummary: status ${answer.status}`);
    return undefined;
  }
  try {
    const json: unknown = JSON.parse(decodeBody(answer.body, answer.headers['content-type']));
    return Array.isArray(json) ? json.map(dailyDistance) : undefined;
  } catch {
    console.log('getDailySummary: answer is not JSON');
    return undefined;
  }
}

/** Starts with the zip signature every .xlsx file has. */
function looksLikeXlsx(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

/**
 * The report as a spreadsheet: its bytes on a 200 answer that is one, otherwise undefined (status
 * logged). A failed send rejects.
 */
async function getReportFile(kind: ReportKind, deviceId: number | string, from: string, to: string): Promise<Uint8Array | undefined> {
  const answer = await requestRaw('GET', reportPath(kind, deviceId, from, to), { Accept: XLSX_TYPE });
  if (answer.status !== 200) {
    console.log(`getReportFile ${kind}: status ${answer.status}`);
    return undefined;
  }
  if (!looksLikeXlsx(answer.body)) {
    console.log(`getReportFile ${kind}: answer is not a spreadsheet (${answer.headers['content-type'] ?? 'no type'})`);
    return undefined;
  }
  return answer.body;
}

export const reportFilesApi = { getDailySummary, getReportFile };
