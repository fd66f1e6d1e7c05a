// The report pages, opened from the reports tab by their page names, and the report map.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteReportScreen } from './RouteReportScreen';
import { RouteTripScreen } from './RouteTripScreen';
import { RouteStopScreen } from './RouteStopScreen';
import { RouteSummaryScreen } from './RouteSummaryScreen';
import { RouteEventScreen } from './RouteEventScreen';
import { ReportMapScreen } from './ReportMapScreen';
import { REPORT_MAP_ROUTE } from './mapLink';

export interface ReportEntry {
  section: 'activity' | 'alert';
  image: string;
  titleKey: string;
  page: string;
}

export const REPORT_ENTRIES: readonly ReportEntry[] = [
  { section: 'activity', image: 'assets/icon/report/general.png', titleKey: 'route', page: '/routeScreen' },
  { section: 'activity', image: 'assets/icon/report/info.png', titleKey: 'trips', page: '/tripScreen' },
  { section: 'activity', image: 'assets/icon/report/travel.png', titleKey: 'stops', page: '/stopScreen' },
  { section: 'activity', image: 'assets/icon/report/stop-summary.png', titleKey: 'summary', page: '/summaryScreen' },
  { section: 'alert', image: 'assets/icon/report/event_report.png', titleKey: 'events', page: '/eventScreen' },
];

export const reportsRoutes: Record<string, RouteEntry> = {
  '/routeScreen': { build: () => createElement(RouteReportScreen) },
  '/tripScreen': { build: () => createElement(RouteTripScreen) },
  '/stopScreen': { build: () => createElement(RouteStopScreen) },
  '/summaryScreen': { build: () => createElement(RouteSummaryScreen) },
  '/eventScreen': { build: () => createElement(RouteEventScreen) },
  [REPORT_MAP_ROUTE]: { build: () => createElement(ReportMapScreen) },
};
