// The two notification pages as props only: a list of cards with a name, a switch and, for "alarm",
// a forward arrow; a spinner while loading, the empty text when nothing could be loaded.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { PageAppBar } from '../../util/PageAppBar';

/**
 * One card of the list. `name` identifies the row: it is the React key, part of the test ids and
 * the value handed back to `onSwitch`. `label` is only shown and read out, so it can be translated
 * freely.
 */
export interface SwitchRow {
  name: string;
  label: string;
  enabled: boolean;
  /**
   * Disables the switch while a write is under way; the forward arrow stays usable.
   */
  busy: boolean;
  /** Shows the forward arrow. */
  onOpen?: () => void;
}

export interface SwitchListViewProps {
  title: string;
  testId: string;
  /** loading: spinner; failed: the empty text; shown: the rows. */
  state: 'loading' | 'failed' | 'shown';
  emptyText: string;
  rows: readonly SwitchRow[];
  /** A line above the rows (why chosen alarms do not reach the phone). */
  notice?: string;
  onBack: () => void;
  /**
   * Receives the position asked for, not the current one: tapping a row with `enabled` false calls
   * it with true.
   */
  onSwitch: (name: string, on: boolean) => void;
}

export function SwitchListView({ title, testId, state, emptyText, rows, notice, onBack, onSwitch }: SwitchListViewProps) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <PageAppBar title={title} onBack={onBack} />
      {state === 'loading' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="switch-list-loading" />
        </Box>
      )}
      {state === 'failed' && (
        <Box data-testid="switch-list-empty" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
          <Typography sx={{ color: 'primary.main', fontWeight: 'bold', textAlign: 'center' }}>{emptyText}</Typography>
        </Box>
      )}
      {state === 'shown' && (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {notice && (
            <Alert severity="warning" data-testid="switch-list-notice" role="status" sx={{ flexShrink: 0 }}>
              {notice}
            </Alert>
          )}
          {rows.map((row) => (
            <Card key={row.name} elevation={2} data-testid={`switch-row-${row.name}`} sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, minHeight: 56, flexShrink: 0 }}>
              <Typography sx={{ flex: 1, fontWeight: 'bold', fontSize: 15, wordBreak: 'break-word' }}>{row.label}</Typography>
              <Switch
                checked={row.enabled}
                disabled={row.busy}
                onChange={(e) => onSwitch(row.name, e.target.checked)}
                slotProps={{ input: { 'aria-label': row.label, 'data-testid': `switch-${row.name}` } as object }}
              />
              {row.onOpen && (
                <IconButton data-testid={`open-${row.name}`} aria-label={row.label} onClick={row.onOpen}>
                  <ArrowForwardIosIcon sx={{ fontSize: 18 }} />
                </IconButton>
              )}
            </Card>
          ))}
        </Box>
      )}
    </Box>
  );
}
