// The file name of an exported report: report, device and period, safe for every file system.
import { parseDateTime } from '../../util/dates';
import type { ReportKind } from '../../services/api/reportFiles';

function localDay(text: string): string {
  const parsed = parseDateTime(text);
  if (!parsed) return 'period';
  const d = parsed.date;
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function safe(part: string): string {
  // letters of any script stay (Hindi device names), everything a file system may refuse goes
  return part.normalize('NFC').replace(/[^\p{L}\p{M}\p{N}._-]+/gu, '_').replace(/^[_.]+|_+$/g, '').slice(0, 60) || 'device';
}

/** "route_Truck_7_2025-05-01_2025-05-03.xlsx"; the days are local calendar days of the period's ends. */
export function exportFileName(kind: ReportKind, deviceName: string, from: string, to: string): string {
  const a = localDay(from);
  const b = localDay(to);
  return `${kind}_${safe(deviceName)}_${a === b ? a : `${a}_${b}`}.xlsx`;
}
