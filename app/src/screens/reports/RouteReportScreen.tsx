// The route report: every position of the device in the period, one table row each, in the server's order.
import { useCallback } from 'react';
import { API } from '../../services/api/API';
import type { RouteReport } from '../../services/model/RouteReport';
import { routeCells } from './cards';
import { openPoints, pointsOf } from './mapLink';
import { ReportPage } from './ReportPage';
import { RouteTable } from './RouteTable';
import { useReportScreen } from './useReportScreen';

/**
 * Column order of the table: it has to match the order of texts routeCells returns, since headers
 * and cells are paired by index.
 */
const HEADER_KEYS = ['fixTime', 'latitude', 'longitude', 'speed', 'address'] as const;

const keepAll = (list: RouteReport[]) => list;

export function RouteReportScreen() {
  const model = useReportScreen<RouteReport, RouteReport>({
    kind: 'route',
    titleKey: 'route',
    // getRoute takes a query string where the hook passes a bare device id, so an id of 7 becomes
    // deviceId=7.
    fetch: (deviceId, from, to) => API.getRoute(`deviceId=${deviceId}`, from, to),
    toRows: keepAll,
    emptyOnRefusal: true,
  });
  const { t, rows, title } = model;
  // Reuses the rows already loaded, so the map gets its points without a second request.
  const onMap = useCallback(() => openPoints(title, pointsOf(rows)), [rows, title]);
  return (
    <ReportPage model={model} onMap={onMap}>
      <RouteTable headers={HEADER_KEYS.map((k) => t(k))} rows={rows} cells={routeCells} />
    </ReportPage>
  );
}
