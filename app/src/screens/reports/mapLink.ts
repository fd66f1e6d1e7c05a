// Opening a report's route on the map: the rows' own coordinates when they are at hand, else the period.
import { navigator } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { ReportMapArguments } from '../../arguments';
import type { LatLng } from '../../platform/map/contract';

/**
 * Opens the report map screen in one of two ways, both over the same route and argument class.
 * Rows that are at hand are reduced to points and passed along; otherwise the points stay
 * undefined and the device and period are passed instead. Neither opener waits for the navigation.
 */
export const REPORT_MAP_ROUTE = RouteName.reportMap;

/**
 * Keeps the order of the rows and skips those whose latitude or longitude is missing or not
 * finite. Zero is a valid coordinate; the result may be empty.
 */
export function pointsOf(rows: Iterable<{ latitude?: number | null; longitude?: number | null }>): LatLng[] {
  const out: LatLng[] = [];
  for (const r of rows) {
    const { latitude, longitude } = r;
    if (typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)) {
      out.push({ latitude, longitude });
    }
  }
  return out;
}

export function openPoints(title: string, points: readonly LatLng[]): void {
  void navigator.pushNamed(REPORT_MAP_ROUTE, new ReportMapArguments(title, points));
}

export function openPeriod(title: string, deviceId: string, from: string, to: string): void {
  void navigator.pushNamed(REPORT_MAP_ROUTE, new ReportMapArguments(title, undefined, { deviceId, from, to }));
}
