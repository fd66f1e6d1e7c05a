// The playback period dialog of the live tracking screen. How to use it there:
//
//   const playback = usePlaybackDialog(deviceId);   // once, in LiveMapScreen; deviceId: number | undefined
//   <IconButton onClick={playback.show}>...</IconButton>
//   {playback.dialog}                                // render it anywhere inside the screen
//
// The hook holds the period state (selection, dates, times), so the dialog shows the previous choice
// each time it opens for as long as the live tracking screen lives. OK opens "/playbackScreen" with a
// ReportArguments of the device id and the period texts.
import { t as tr } from '../../i18n';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../../i18n';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { navigator } from '../../navigation/Navigator';
import { ReportArguments } from '../../arguments';
import type { TimeOfDay } from '../../util/Util';
import { DatePickerButton, TimePickerButton } from '../../util/PickerButtons';
import {
  PERIOD_CUSTOM,
  PERIOD_THIS_WEEK,
  PERIOD_TODAY,
  PERIOD_YESTERDAY,
  initialPeriodState,
  playbackPeriod,
  sameDay,
  type PeriodSelection,
  type PeriodState,
} from './period';

export const PLAYBACK_ROUTE = '/playbackScreen';

export interface PlaybackDialogHandle {
  /** Opens the dialog with the choice made last time. */
  show: () => void;
  /** The dialog element; render it inside the screen. */
  dialog: ReactNode;
}

/** The period dialog and its state, kept between openings for the life of the calling screen. */
export function usePlaybackDialog(deviceId: number | undefined): PlaybackDialogHandle {
  const [state, setState] = useState<PeriodState>(() => initialPeriodState(new Date()));
  const [open, setOpen] = useState(false);
  const idRef = useRef(deviceId);
  idRef.current = deviceId;

  const show = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  const showPlaybackView = useCallback(() => {
    const { from, to } = playbackPeriod(state, new Date());
    setOpen(false);
    const id = idRef.current;
    if (id === undefined) return;
    void navigator.pushNamed(PLAYBACK_ROUTE, new ReportArguments(id, from, to));
  }, [state]);

  const dialog = <PlaybackDialog open={open} state={state} onChange={setState} onClose={close} onOk={showPlaybackView} />;
  return { show, dialog };
}

export interface PlaybackDialogProps {
  open: boolean;
  state: PeriodState;
  onChange: (next: PeriodState) => void;
  onClose: () => void;
  onOk: () => void;
}

const CHOICES: readonly [PeriodSelection, TranslationKey][] = [
  [PERIOD_TODAY, 'reportToday'],
  [PERIOD_YESTERDAY, 'reportYesterday'],
  [PERIOD_THIS_WEEK, 'reportThisWeek'],
  [PERIOD_CUSTOM, 'reportCustom'],
];

export function PlaybackDialog({ open, state, onChange, onClose, onOk }: PlaybackDialogProps) {
  const { t } = useTranslation();
  const setDate = (key: 'fromDate' | 'toDate') => (picked: Date) => {
    if (!sameDay(picked, state[key])) onChange({ ...state, [key]: picked });
  };
  const setTime = (key: 'fromTime' | 'toTime') => (picked: TimeOfDay) => {
    const stored = state[key];
    if (picked.hour !== stored.hour || picked.minute !== stored.minute) onChange({ ...state, [key]: picked });
  };
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" data-testid="playback-dialog" aria-labelledby="playback-dialog-title">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
        <IconButton aria-label={tr('close')} data-testid="playback-dialog-close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
        <Typography id="playback-dialog-title" component="h2" sx={{ fontSize: 18, fontWeight: 'bold', ml: 1 }}>
          {t('showPlayback')}
        </Typography>
      </Box>
      <DialogContent sx={{ pt: 0 }}>
        <RadioGroup
          value={String(state.selection)}
          onChange={(e) => onChange({ ...state, selection: Number(e.target.value) as PeriodSelection })}
        >
          {CHOICES.map(([value, key]) => (
            <FormControlLabel
              key={value}
              value={String(value)}
              control={<Radio color="primary" slotProps={{ input: { 'data-testid': `playback-period-${value}` } as object }} />}
              label={t(key)}
            />
          ))}
        </RadioGroup>
        {state.selection === PERIOD_CUSTOM && (
          <Box data-testid="playback-custom" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 1 }}>
            <DatePickerButton testId="playback-from-date" date={state.fromDate} onPick={setDate('fromDate')} />
            <TimePickerButton testId="playback-from-time" time={state.fromTime} onPick={setTime('fromTime')} />
            <DatePickerButton testId="playback-to-date" date={state.toDate} onPick={setDate('toDate')} />
            <TimePickerButton testId="playback-to-time" time={state.toTime} onPick={setTime('toTime')} />
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button data-testid="playback-cancel" onClick={onClose}>
          {t('cancel')}
        </Button>
        <Button data-testid="playback-ok" variant="contained" onClick={onOk}>
          {t('ok')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
