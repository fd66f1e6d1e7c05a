// The toast host: shows toasts one after another, short, on a grey background.
import { useEffect, useState, useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { Observable } from '../../lib/Observable';
import type { ToastService } from './contract';

const queue: { id: number; text: string; tone?: 'success' }[] = [];
const changes = new Observable();
let nextId = 1;
let head: { id: number; text: string; tone?: 'success' } | undefined;

/**
 * The snapshot for useSyncExternalStore: head changes only here, just before the notification, so
 * it keeps its identity between renders.
 */
function emit() {
  head = queue[0];
  changes.notify();
}

/** The in-app toast service, the same on phones and in the browser. */
export const hostToast: ToastService = {
  show(text: string, tone?: 'success') {
    queue.push({ id: nextId++, text, tone });
    // Only a toast that finds the queue empty is shown at once. With A on screen, B waits until A
    // has faded out and been shifted off.
    if (queue.length === 1) emit();
  },
};

const TOAST_MS = 2000;

export function ToastHost() {
  const current = useSyncExternalStore(changes.subscribe, () => head);
  const [open, setOpen] = useState(true);
  // Closing the previous toast left open false; a new id opens the next one.
  useEffect(() => setOpen(true), [current?.id]);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={TOAST_MS}
      onClose={(_, reason) => reason !== 'clickaway' && setOpen(false)}
      slotProps={{ transition: { onExited: () => { queue.shift(); emit(); } } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Touches pass through, as phone toasts let them.
      sx={{ bottom: 90, pointerEvents: 'none' }}
    >
      <SnackbarContent
        data-testid="toast"
        message={current.text}
        data-tone={current.tone ?? 'plain'}
        sx={{ bgcolor: current.tone === 'success' ? '#2E7D32' : 'grey.700', color: 'common.white', minWidth: 0, justifyContent: 'center', borderRadius: 5 }}
      />
    </Snackbar>
  );
}
