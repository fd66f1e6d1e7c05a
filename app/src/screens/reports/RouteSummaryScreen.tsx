// The summary report: one card per summary row (only those in view are mounted), with a distance-per-day chart when the period covers
// several days (fetched for the rows on screen, so the chart always belongs to them).
import { useEffect, useState } from 'react';
import { API } from '../../services/api/API';
import type { Summary } from '../../services/model/Summary';
import { summaryTexts } from './cards';
import { storedUser } from '../../services/session';
import { coversSeveralDays, dayBars, reportTimeZone, type DayBar } from './dailyChart';
import { SummaryCard } from './ReportCards';
import { ReportPage } from './ReportPage';
import { SummaryChart } from './SummaryChart';
import { useReportScreen } from './useReportScreen';
import { VirtualCardList } from '../../util/VirtualCardList';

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
      <VirtualCardList
        testId="summary-list"
        items={model.rows}
        itemKey={(_, i) => i}
        estimateSize={230}
        gutter={{ x: 0.625, y: 0.5 }}
        paddingStart={0}
        paddingEnd={8}
        header={bars.length > 0 ? <SummaryChart bars={bars} title={t('reportDistancePerDay')} width={CHART_WIDTH} /> : undefined}
        renderItem={(s, i) => <SummaryCard index={i} lines={summaryTexts(s, t)} />}
      />
    </ReportPage>
  );
}
