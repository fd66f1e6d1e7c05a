// The texts of the report rows and cards. A value the server left out shows as "-" instead of a made-up
// zero; addresses of trips and stops go through the UTF-8 repair.
import type { Event } from '../../services/model/Event';
import type { RouteReport } from '../../services/model/RouteReport';
import type { Stop } from '../../services/model/Stop';
import type { Summary } from '../../services/model/Summary';
import type { Trip } from '../../services/model/Trip';
import type { TranslationKey } from '../../i18n';
import { repairAddress } from '../../util/address';
import { Util } from '../../util/Util';

export const MISSING = '-';

/** The summary line of the fuel spent: its label and unit are translated like the others. */
export const FIXED_SUMMARY_LABEL = 'spentFuel' as const;

type Num = number | null | undefined;

const has = (v: Num): v is number => typeof v === 'number' && Number.isFinite(v);

/** Shortest text that reads back as the number, with at least one digit after the point (13.0, 0.0, 12.5). */
export function decimalText(v: Num): string {
  if (!has(v)) return MISSING;
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? v.toFixed(1) : String(v);
}

/** A value with its unit ("12.5 L"); a missing value stays "-" without a unit. */
export function withUnit(text: string, unit: string): string {
  return text === MISSING ? MISSING : `${text} ${unit}`;
}

const time = (text: string | null | undefined) => Util.formatTime(text) || MISSING;
const distance = (v: Num) => (has(v) ? Util.convertDistance(v) : MISSING);
const speed = (v: Num) => (has(v) ? Util.convertSpeed(v) : MISSING);
const duration = (v: Num) => (has(v) ? Util.convertDuration(v) : MISSING);
const address = (text: string | null | undefined) => (text ? repairAddress(text) : undefined);

/** The five cells of a route table row; a position without address shows "-" there. */
export function routeCells(r: RouteReport): [string, string, string, string, string] {
  return [time(r.fixTime), decimalText(r.latitude), decimalText(r.longitude), speed(r.speed), r.address ? r.address : MISSING];
}

export interface EventCardText {
  type: string;
  alarm: string;
  time: string;
}

/** `typeText` translates the event type; an alarm shows the kind the server names, untranslated. */
export function eventCard(e: Event, typeText: (type: string) => string): EventCardText {
  const alarm = e.type === 'alarm' ? e.attributes?.alarm : undefined;
  return {
    type: e.type ? typeText(e.type) : MISSING,
    alarm: alarm === undefined || alarm === null ? '' : String(alarm),
    time: time(e.eventTime),
  };
}

export interface TripCardText {
  startTime: string;
  endTime: string;
  startOdometer: string;
  endOdometer: string;
  distance: string;
  averageSpeed: string;
  maxSpeed: string;
  duration: string;
  spentFuel: string;
  startAddress?: string;
  endAddress?: string;
}

export function tripCard(trip: Trip): TripCardText {
  return {
    startTime: time(trip.startTime),
    endTime: time(trip.endTime),
    startOdometer: distance(trip.startOdometer),
    endOdometer: distance(trip.endOdometer),
    distance: distance(trip.distance),
    averageSpeed: speed(trip.averageSpeed),
    maxSpeed: speed(trip.maxSpeed),
    duration: duration(trip.duration),
    spentFuel: decimalText(trip.spentFuel),
    startAddress: address(trip.startAddress),
    endAddress: address(trip.endAddress),
  };
}

export interface StopCardText {
  startTime: string;
  endTime: string;
  startOdometer: string;
  endOdometer: string;
  duration: string;
  engineHours: string;
  spentFuel: string;
  address?: string;
}

export function stopCard(stop: Stop): StopCardText {
  return {
    startTime: time(stop.startTime),
    endTime: time(stop.endTime),
    startOdometer: distance(stop.startOdometer),
    endOdometer: distance(stop.endOdometer),
    duration: duration(stop.duration),
    engineHours: duration(stop.engineHours),
    spentFuel: decimalText(stop.spentFuel),
    address: address(stop.address),
  };
}

/** The seven lines of a summary card: label key (the last is a fixed word) and value. */
export function summaryLines(s: Summary): [TranslationKey | typeof FIXED_SUMMARY_LABEL, string][] {
  return [
    ['distance', distance(s.distance)],
    ['startOdometer', distance(s.startOdometer)],
    ['endOdometer', distance(s.endOdometer)],
    ['averageSpeed', speed(s.averageSpeed)],
    ['maximumSpeed', speed(s.maxSpeed)],
    ['engineHours', duration(s.engineHours)],
    ['spentFuel', decimalText(s.spentFuel)],
  ];
}

/** The summary card's lines as shown: translated labels, the fuel spent with its unit. */
export function summaryTexts(s: Summary, label: (key: TranslationKey) => string): [string, string][] {
  return summaryLines(s).map(([key, text]) =>
    key === FIXED_SUMMARY_LABEL ? [label('reportSpentFuel'), withUnit(text, label('unitLitre'))] : [label(key), text],
  );
}
