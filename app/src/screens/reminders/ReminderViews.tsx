// The reminder lists as props only: a centred app bar, one card per row or the centred empty text.
import { CentredPage, EmptyText } from '../../util/CentredPage';
import { ListCard } from '../../util/ListCard';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { MaintenanceModel } from '../../services/model/MaintenanceModel';
import type { RenewalEntry } from './reminders';
import { VirtualCardList } from '../../util/VirtualCardList';

export interface MaintenanceViewProps {
  title: string;
  emptyText: string;
  list: readonly MaintenanceModel[];
  /** "every 5,000 km" */
  interval: (rule: MaintenanceModel) => string;
  /** "Due: 5,000 km" */
  due: (rule: MaintenanceModel) => string;
  onBack: () => void;
}

export function MaintenanceView({ title, emptyText, list, interval, due, onBack }: MaintenanceViewProps) {
  return (
    <CentredPage title={title} onBack={onBack}>
      {list.length === 0 ? (
        <EmptyText text={emptyText} testId="no-maintenance" />
      ) : (
        <VirtualCardList
          testId="maintenance-reminders"
          items={list}
          itemKey={(rule, i) => `${rule.id ?? ''}-${i}`}
          estimateSize={72}
          renderItem={(rule) => (
            <ListCard data-testid="maintenance-card">
              <ListItem component="div" secondaryAction={<Typography data-testid="maintenance-due" sx={{ fontSize: 13, fontWeight: 'bold', whiteSpace: 'nowrap' }}>{due(rule)}</Typography>}>
                <ListItemText
                  primary={rule.name ?? ''}
                  secondary={interval(rule)}
                  slotProps={{
                    primary: { noWrap: true, sx: { fontSize: 12, fontWeight: 'bold' } },
                    secondary: { sx: { fontSize: 11 } },
                  }}
                />
              </ListItem>
            </ListCard>
          )}
        />
      )}
    </CentredPage>
  );
}

export interface RenewalViewProps {
  title: string;
  emptyText: string;
  list: readonly RenewalEntry[];
  /** "Expired 3 days ago", "Expires in 12 days", and whether it has passed. */
  expiry: (entry: RenewalEntry) => { text: string; expired: boolean };
  /** The expiry date, dd-MM-yyyy. */
  date: (entry: RenewalEntry) => string;
  onBack: () => void;
}

export function RenewalView({ title, emptyText, list, expiry, date, onBack }: RenewalViewProps) {
  return (
    <CentredPage title={title} onBack={onBack}>
      {list.length === 0 ? (
        <EmptyText text={emptyText} testId="no-renewals" />
      ) : (
        <VirtualCardList
          testId="renewal-reminders"
          items={list}
          itemKey={(entry) => entry.id}
          estimateSize={72}
          renderItem={(entry) => {
            const { text, expired } = expiry(entry);
            return (
              <ListCard data-testid={`renewal-card-${entry.id}`} data-expired={expired}>
                <ListItem component="div" secondaryAction={<Typography data-testid="renewal-date" sx={{ fontSize: 12, color: 'text.secondary' }}>{date(entry)}</Typography>}>
                  <ListItemText
                    primary={entry.device.name ?? ''}
                    secondary={text}
                    slotProps={{
                      primary: { noWrap: true, sx: { fontSize: 12, fontWeight: 'bold' } },
                      // passed in red, still to come in amber
                      secondary: { 'data-testid': 'renewal-expiry', sx: { fontSize: 11, color: expired ? '#C62828' : '#8A5300' } } as object,
                    }}
                  />
                </ListItem>
              </ListCard>
            );
          }}
        />
      )}
    </CentredPage>
  );
}
