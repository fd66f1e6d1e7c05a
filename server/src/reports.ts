// Trips, stops and summaries computed from positions, and the spreadsheet form of every report.
import ExcelJS from 'exceljs';
import type { Position } from './sim/fleet.ts';
import { DEMO_TIME_ZONE, dayInZone } from './time.ts';

/** A halt shorter than this does not end a trip. */
export const MIN_PARKING_MS = 5 * 60_000;
const KNOTS_PER_MPS = 1 / 0.514444;

export interface DeviceInfo {
  id: number;
  name: string;
}

const odo = (p: Position) => Number(p.attributes.totalDistance) || 0;
const hours = (p: Position) => Number(p.attributes.hours) || 0;
const time = (p: Position) => Date.parse(p.fixTime ?? '');
const moving = (p: Position) => p.attributes.motion === true;
const fuel = (p: Position) => (typeof p.attributes.fuel === 'number' ? p.attributes.fuel : undefined);
const round2 = (v: number) => Math.round(v * 100) / 100;

function spentFuel(a: Position, b: Position): number {
  const fa = fuel(a), fb = fuel(b);
  return fa !== undefined && fb !== undefined ? round2(Math.max(0, fa - fb)) : 0;
}

interface Run {
  moving: boolean;
  from: number;
  to: number;
}

/**
 * Splits the positions into alternating moving and stopped runs. A run of stopped positions shorter than
 * MIN_PARKING_MS inside a trip is folded into the trip.
 */
function runs(positions: Position[]): Run[] {
  const raw: Run[] = [];
  positions.forEach((p, i) => {
    const m = moving(p);
    const last = raw[raw.length - 1];
    if (last && last.moving === m) last.to = i;
    else raw.push({ moving: m, from: i, to: i });
  });
  const merged: Run[] = [];
  for (let i = 0; i < raw.length; i++) {
    const r = raw[i];
    const prev = merged[merged.length - 1];
    const next = raw[i + 1];
    // A short halt between two moving runs: the stop lasts until the next moving position.
    if (!r.moving && prev?.moving && next?.moving && time(positions[next.from]) - time(positions[r.from]) < MIN_PARKING_MS) {
      prev.to = next.to;
      i++;
      continue;
    }
    if (prev && prev.moving === r.moving) prev.to = r.to;
    else merged.push({ ...r });
  }
  return merged;
}

/** Trips: from the first moving position to the first position of the stop after it (or the last position). */
export function computeTrips(device: DeviceInfo, positions: Position[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const list = runs(positions);
  list.forEach((r, i) => {
    if (!r.moving) return;
    const start = positions[r.from];
    const endIndex = list[i + 1] ? list[i + 1].from : r.to;
    const end = positions[endIndex];
    const duration = time(end) - time(start);
    const distance = round2(odo(end) - odo(start));
    let maxSpeed = 0;
    for (let k = r.from; k <= endIndex; k++) maxSpeed = Math.max(maxSpeed, positions[k].speed);
    out.push({
      deviceId: device.id, deviceName: device.name, distance, averageSpeed: duration > 0 ? round2((distance / (duration / 1000)) * KNOTS_PER_MPS) : 0,
      maxSpeed, spentFuel: spentFuel(start, end), startOdometer: odo(start), endOdometer: odo(end), startTime: start.fixTime, endTime: end.fixTime,
      startPositionId: start.id, endPositionId: end.id, startLat: start.latitude, startLon: start.longitude, endLat: end.latitude, endLon: end.longitude,
      startAddress: start.address, endAddress: end.address, duration, driverUniqueId: (start.attributes.driverUniqueId as string) ?? null, driverName: null,
    });
  });
  return out;
}

/** Stops: stopped runs of at least MIN_PARKING_MS, from their first position to the next moving one (or the last). */
export function computeStops(device: DeviceInfo, positions: Position[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const list = runs(positions);
  list.forEach((r, i) => {
    if (r.moving) return;
    const start = positions[r.from];
    const end = positions[list[i + 1] ? list[i + 1].from : r.to];
    const duration = time(end) - time(start);
    if (duration < MIN_PARKING_MS && list[i + 1]) return;
    out.push({
      deviceId: device.id, deviceName: device.name, distance: round2(odo(end) - odo(start)), averageSpeed: 0, maxSpeed: 0, spentFuel: spentFuel(start, end),
      startOdometer: odo(start), endOdometer: odo(end), positionId: start.id, latitude: start.latitude, longitude: start.longitude,
      startTime: start.fixTime, endTime: end.fixTime, address: start.address, duration, engineHours: Math.max(0, hours(end) - hours(start)),
    });
  });
  return out;
}

function summaryRow(device: DeviceInfo, positions: Position[]): Record<string, unknown> {
  const first = positions[0], last = positions[positions.length - 1];
  let maxSpeed = 0, sum = 0, n = 0;
  for (const p of positions) {
    maxSpeed = Math.max(maxSpeed, p.speed);
    if (moving(p)) {
      sum += p.speed;
      n++;
    }
  }
  return {
    deviceId: device.id, deviceName: device.name, distance: round2(odo(last) - odo(first)), averageSpeed: n ? round2(sum / n) : 0, maxSpeed,
    spentFuel: spentFuel(first, last), startOdometer: odo(first), endOdometer: odo(last), startTime: first.fixTime, endTime: last.fixTime,
    engineHours: Math.max(0, hours(last) - hours(first)), startHours: hours(first), endHours: hours(last),
  };
}

/**
 * One row for the period, or with `daily` one per day of the zone the server groups in; nothing for a
 * device without positions.
 */
export function computeSummary(device: DeviceInfo, positions: Position[], daily = false, zone = DEMO_TIME_ZONE): Record<string, unknown>[] {
  if (!positions.length) return [];
  if (!daily) return [summaryRow(device, positions)];
  const out: Record<string, unknown>[] = [];
  let group: Position[] = [];
  let day: string | undefined;
  for (const p of positions) {
    const d = dayInZone(time(p), zone);
    if (d !== day && group.length) {
      out.push(summaryRow(device, group));
      group = [];
    }
    day = d;
    group.push(p);
  }
  if (group.length) out.push(summaryRow(device, group));
  return out;
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A workbook with one sheet of the rows; nested objects are written as JSON text. */
export async function toXlsx(title: string, rows: Record<string, unknown>[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.created = new Date(0);
  const sheet = book.addWorksheet(title);
  const keys = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  sheet.columns = keys.map((k) => ({ header: k, key: k, width: Math.max(10, Math.min(40, k.length + 4)) }));
  for (const r of rows) {
    const row: Record<string, unknown> = {};
    for (const k of keys) {
      const v = r[k];
      row[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : v;
    }
    sheet.addRow(row);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}
