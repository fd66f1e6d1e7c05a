// The report pages, opened from the reports tab by their page names, and the report map.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import type { TranslationKey } from '../../i18n';
import { RouteName } from '../../routeNames';

/**
 * Ties the report pages to their route names and to the entries that lead to them. Each screen is
 * wrapped by lazyScreen around an import inside an arrow function, so its module is requested when
 * that function runs, not when this table is read. An entry's page and a key of reportsRoutes come
 * from the same RouteName constant, which is what makes an entry reach its screen.
 */
const RouteReportScreen = lazyScreen(() => import('./RouteReportScreen').then((m) => m.RouteReportScreen));
const RouteTripScreen = lazyScreen(() => import('./RouteTripScreen').then((m) => m.RouteTripScreen));
const RouteStopScreen = lazyScreen(() => import('./RouteStopScreen').then((m) => m.RouteStopScreen));
const RouteSummaryScreen = lazyScreen(() => import('./RouteSummaryScreen').then((m) => m.RouteSummaryScreen));
const RouteEventScreen = lazyScreen(() => import('./RouteEventScreen').then((m) => m.RouteEventScreen));
const ReportMapScreen = lazyScreen(() => import('./ReportMapScreen').then((m) => m.ReportMapScreen));

export interface ReportEntry {
  section: 'activity' | 'alert';
  image: string;
  titleKey: TranslationKey;
  /**
   * Plain string, so the compiler does not check that a route exists for it; a new entry also
   * needs its key in reportsRoutes.
   */
  page: string;
}

export const REPORT_ENTRIES: readonly ReportEntry[] = [
  { section: 'activity', image: 'assets/icon/report/general.png', titleKey: 'route', page: RouteName.routeReport },
  { section: 'activity', image: 'assets/icon/report/info.png', titleKey: 'trips', page: RouteName.tripReport },
  { section: 'activity', image: 'assets/icon/report/travel.png', titleKey: 'stops', page: RouteName.stopReport },
  { section: 'activity', image: 'assets/icon/report/stop-summary.png', titleKey: 'summary', page: RouteName.summaryReport },
  { section: 'alert', image: 'assets/icon/report/event_report.png', titleKey: 'events', page: RouteName.eventReport },
];

/**
 * Holds one route more than REPORT_ENTRIES has entries: reportMap has a builder but no entry of
 * its own.
 */
export const reportsRoutes: Record<string, RouteEntry> = {
  [RouteName.routeReport]: { build: () => createElement(RouteReportScreen) },
  [RouteName.tripReport]: { build: () => createElement(RouteTripScreen) },
  [RouteName.stopReport]: { build: () => createElement(RouteStopScreen) },
  [RouteName.summaryReport]: { build: () => createElement(RouteSummaryScreen) },
  [RouteName.eventReport]: { build: () => createElement(RouteEventScreen) },
  [RouteName.reportMap]: { build: () => createElement(ReportMapScreen) },
};
