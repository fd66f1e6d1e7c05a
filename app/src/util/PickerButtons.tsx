// The date and time buttons of the period dialogs: each shows its value and opens the phone's own
// picker (a native input lying invisibly over the button).
import { useState, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Util, type TimeOfDay } from './Util';
import { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE, dateInputValue, parseDateInput, parseTimeInput, timeInputValue } from './pickers';

// The phone's own pickers: a native input lies invisibly over the button, so a tap opens the picker
// of the web view; showPicker opens it where a tap alone does not (desktop browsers).
function openPicker(input: HTMLInputElement): void {
  try {
    input.showPicker();
  } catch {
    // not offered here, or not from this gesture: the tap on the input itself still opens it
  }
}

const overlayInput = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 0,
  padding: 0,
} as const;

function PickerFrame({ testId, label, children }: { testId: string; label: string; children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative' }}>
      <Button variant="outlined" fullWidth tabIndex={-1} data-testid={testId} sx={{ textTransform: 'none' }}>
        {label}
      </Button>
      {children}
    </Box>
  );
}

export function DatePickerButton({ testId, date, onPick }: { testId: string; date: Date; onPick: (d: Date) => void }) {
  return (
    <PickerFrame testId={testId} label={Util.formatReportDate(date)}>
      <input
        type="date"
        aria-label={testId}
        data-testid={`${testId}-input`}
        style={overlayInput}
        min={dateInputValue(FIRST_PICKABLE_DATE)}
        max={dateInputValue(LAST_PICKABLE_DATE)}
        value={dateInputValue(date)}
        onClick={(e) => openPicker(e.currentTarget)}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          const picked = parseDateInput(e.target.value);
          if (picked) onPick(picked);
        }}
      />
    </PickerFrame>
  );
}

export function TimePickerButton({ testId, time, onPick }: { testId: string; time: TimeOfDay; onPick: (t: TimeOfDay) => void }) {
  // The picker starts at the current time of day, not at the stored time.
  const [start, setStart] = useState(() => nowTime());
  return (
    <PickerFrame testId={testId} label={Util.formatReportTime(time)}>
      <input
        type="time"
        aria-label={testId}
        data-testid={`${testId}-input`}
        dir="rtl"
        style={overlayInput}
        value={timeInputValue(start)}
        onPointerDown={() => setStart(nowTime())}
        onClick={(e) => openPicker(e.currentTarget)}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          const picked = parseTimeInput(e.target.value);
          if (!picked) return;
          setStart(picked);
          onPick(picked);
        }}
      />
    </PickerFrame>
  );
}

function nowTime(): TimeOfDay {
  const now = new Date();
  return { hour: now.getHours(), minute: now.getMinutes() };
}
