// The reminder lists as props only: a centred app bar, one card per row or the centred empty text.
import { CentredPage, EmptyText } from '../../util/CentredPage';
import { ListCard } from '../../util/ListCard';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { MaintenanceModel } from '../../services/model/MaintenanceModel';
import { startText, type ExpiredDevice } from './reminders';
import { Util } from '../../util/Util';
import { VirtualCardList } from '../../util/VirtualCardList';

/**
 * Draws the maintenance and renewal lists from ready texts and rows, without reading a store or
 * translating the title or empty text. Both views take the same path: an empty list gives the
 * empty text, otherwise a virtual list mounts cards for its rows. The screens own the data and the
 * back action, so a new list passed in is all it takes to redraw.
 */
export interface MaintenanceViewProps {
  title: string;
  emptyText: string;
  list: readonly MaintenanceModel[];
  onBack: () => void;
}

/**
 * A rule's id may be absent, so the row index is part of the key: two rules without an id become
 * "-0" and "-1" instead of clashing. The name fills both text lines, and the start value stands at
 * the right edge through startText.
 */
export function MaintenanceView({ title, emptyText, list, onBack }: MaintenanceViewProps) {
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
              <ListItem component="div" secondaryAction={<Typography data-testid="maintenance-start">{startText(rule.start)}</Typography>}>
                <ListItemText
                  primary={rule.name ?? ''}
                  secondary={rule.name ?? ''}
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
  /**
   * Entries come from a map keyed by device id, so each id occurs once and can serve alone as the
   * row key.
   */
  list: readonly ExpiredDevice[];
  onBack: () => void;
}

export function RenewalView({ title, emptyText, list, onBack }: RenewalViewProps) {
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
          renderItem={({ id, device }) => (
            <ListCard data-testid={`renewal-card-${id}`}>
              <ListItem component="div">
                <ListItemText
                  primary={device.name ?? ''}
                  secondary={`Expire on : ${Util.formatTime(device.expirationTime) || (device.expirationTime ?? '')}`}
                  slotProps={{
                    primary: { noWrap: true, sx: { fontSize: 12, fontWeight: 'bold' } },
                    secondary: { sx: { fontSize: 11, color: '#C62828' } },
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
