// The summary report: one card per summary row, with a distance-per-day chart when the period covers
// several days (fetched for the rows on screen, so the chart always belongs to them).
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { API } from '../../services/api/API';
import type { Summary } from '../../services/model/Summary';
import { summaryTexts } from './cards';
import { storedUser } from '../../services/session';
import { coversSeveralDays, dayBars, reportTimeZone, type DayBar } from './dailyChart';
import { SummaryCard } from './ReportCards';
import { ReportPage } from './ReportPage';
import { SummaryChart } from './SummaryChart';
import { useReportScreen } from './useReportScreen';

const keepAll = (list: Summary[]) => list;
const CHART_WIDTH = 392;

export function RouteSummaryScreen() {
  const model = useReportScreen<Summary, Summary>({ kind: 'summary', titleKey: 'summary', fetch: API.getSummary, toRows: keepAll });
  const { t, shown } = model;
  const [bars, setBars] = useState<readonly DayBar[]>([]);

  useEffect(() => {
    setBars([]);
    if (!shown || !coversSeveralDays(shown.from, shown.to)) return;
    let current = true;
    // The labels name the server's days, which it groups in the zone it is set to; no zone is no failure.
    const server = API.getServer().catch(() => undefined);
    API.getDailySummary(shown.deviceId, shown.from, shown.to).then(
      async (days) => {
        if (!current || !days || days.length < 2) return;
        const zone = reportTimeZone(storedUser().attributes, (await server)?.attributes);
        if (current) setBars(dayBars(days, zone));
      },
      (e: unknown) => console.log(`daily summary not loaded: ${String(e)}`),
    );
    return () => {
      current = false;
    };
  }, [shown]);

  return (
    <ReportPage model={model}>
      <Box data-testid="summary-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 1 }}>
        {bars.length > 0 && <SummaryChart bars={bars} title={t('reportDistancePerDay')} width={CHART_WIDTH} />}
        {model.rows.map((s, i) => (
          <Box key={i} sx={{ px: '5px', py: 0.5 }}>
            <SummaryCard index={i} lines={summaryTexts(s, t)} />
          </Box>
        ))}
      </Box>
    </ReportPage>
  );
}
