// The events report: one card per event of the device in the period, in the server's order.
import { translateText } from '../../i18n';
import { API } from '../../services/api/API';
import type { Event } from '../../services/model/Event';
import { alarmLabel } from '../../util/alarmLabel';
import { VirtualCardList } from '../../util/VirtualCardList';
import { eventCard } from './cards';
import { EventCard } from './ReportCards';
import { ReportPage } from './ReportPage';
import { useReportScreen } from './useReportScreen';

/**
 * Hands the fetched events on as the rows, unfiltered and in the order received; defined once
 * outside the component, so each render passes the same function.
 */
const keepAll = (list: Event[]) => list;

export function RouteEventScreen() {
  const model = useReportScreen<Event, Event>({ kind: 'events', titleKey: 'events', fetch: API.getEvents, toRows: keepAll });
  return (
    <ReportPage model={model}>
      <VirtualCardList
        testId="events-list"
        items={model.rows}
        itemKey={(_, i) => i}
        estimateSize={72}
        gutter={{ x: 0.625, y: 0.5 }}
        renderItem={(e, i) => <EventCardRow event={e} index={i} typeText={translateText} />}
      />
    </ReportPage>
  );
}

/**
 * Turns one event into texts when its row is rendered, so events outside the mounted rows cost no
 * formatting.
 */
function EventCardRow({ event, index, typeText }: { event: Event; index: number; typeText: (type: string) => string }) {
  const text = eventCard(event, typeText);
  // eventCard has translated the type but left the alarm as the raw name, or '' for other event
  // types; only here does alarmLabel replace it, after the spread so that it wins.
  return <EventCard text={{ ...text, alarm: alarmLabel(text.alarm) }} index={index} />;
}
