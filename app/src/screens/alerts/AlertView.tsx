// The alerts list as props only: loading view, one card per event, or the centred empty text.
import Box from '@mui/material/Box';
import { ListCard } from '../../util/ListCard';
import CardActionArea from '@mui/material/CardActionArea';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Event } from '../../services/model/Event';
import { Util } from '../../util/Util';
import { alarmLabel } from '../../util/alarmLabel';
import { loadingScreenTwo } from '../../util/loadingScreenTwo';
import { CentredPage, EmptyText } from '../../util/CentredPage';
import { VirtualCardList } from '../../util/VirtualCardList';
import { clampLines, oneLine } from '../../util/serverText';

export interface AlertViewProps {
  title: string;
  emptyText: string;
  loading: boolean;
  events: readonly Event[];
  /** The translated text of an event type. */
  typeText: (type: string | null | undefined) => string;
  /** The name of the event's device; "" when the store does not know it. */
  deviceName: (event: Event) => string;
  onTap: (event: Event) => void;
  onBack: () => void;
}

/** The second title line: the alarm's label for an alarm, otherwise nothing. */
export function alarmText(event: Event): string {
  if (event.type !== 'alarm') return '';
  const alarm = event.attributes?.alarm;
  return alarm === undefined || alarm === null ? '' : alarmLabel(String(alarm));
}

export function AlertView({ title, emptyText, loading, events, typeText, deviceName, onTap, onBack }: AlertViewProps) {
  let body;
  if (loading) body = <Box sx={{ px: 2 }}>{loadingScreenTwo()}</Box>;
  else if (events.length === 0) body = <EmptyText text={emptyText} testId="no-alerts" />;
  else
    body = (
      <VirtualCardList
        testId="alerts-list"
        items={events}
        itemKey={(_, i) => i}
        estimateSize={76}
        renderItem={(event, i) => <EventCard event={event} index={i} typeText={typeText} deviceName={deviceName(event)} onTap={onTap} />}
      />
    );
  return (
    <CentredPage title={title} onBack={onBack}>
      {body}
    </CentredPage>
  );
}

interface EventCardProps {
  event: Event;
  index: number;
  typeText: (type: string | null | undefined) => string;
  deviceName: string;
  onTap: (event: Event) => void;
}

function EventCard({ event, index, typeText, deviceName, onTap }: EventCardProps) {
  const alarm = alarmText(event);
  return (
    <ListCard data-testid="event-card" data-index={index}>
      <CardActionArea onClick={() => onTap(event)}>
        {/* the time beside the texts while both fit, below them when large text makes them too wide */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, px: 2, py: 1 }}>
          <ListItemText
            primary={
              <>
                <span data-testid="event-type">{typeText(event.type)}</span>
                {deviceName ? (
                  <Box component="span" data-testid="event-device" sx={{ fontWeight: 'normal', color: 'text.secondary' }}>
                    {' · '}
                    {/* a plate is not broken at its hyphens */}
                    <Box component="span" sx={{ display: 'inline-block', maxWidth: '100%', verticalAlign: 'bottom', ...oneLine }}>
                      {deviceName}
                    </Box>
                  </Box>
                ) : null}
              </>
            }
            secondary={alarm || '\u00a0'}
            sx={{ flex: '1 1 0', minWidth: '8em', my: 0.5 }}
            slotProps={{
              // two lines: a long type and vehicle name stay readable
              primary: { sx: { ...clampLines(2), fontSize: 14, fontWeight: 'bold' } },
              secondary: { sx: { ...oneLine, fontSize: 15 }, 'data-testid': 'event-alarm' } as object,
            }}
          />
          <Typography data-testid="event-time" sx={{ fontSize: 12, ml: 'auto', whiteSpace: 'nowrap' }}>
            {Util.formatTime(event.eventTime)}
          </Typography>
        </Box>
      </CardActionArea>
    </ListCard>
  );
}
