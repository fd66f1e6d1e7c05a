// The standard alert dialogs, opened imperatively from anywhere and drawn by the one DialogHost.
// A dialog belongs to the page that opened it (its page key): when that page leaves the stack, its
// dialogs go with it. The page stack is handed in by the navigator (attachDialogsTo), which lives
// above this module.
import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { translateText } from '../i18n';
import { Observable } from '../lib/Observable';

/** The page a dialog is opened over: its key from `usePageKey()`; 0 or absent for no particular page. */
export type DialogScreen = number | null | undefined;

interface OpenDialog {
  id: number;
  owner: number | undefined;
  title: string;
  message: string;
  button: string;
  /** Whether the button also closes the page beneath. */
  exitScreen: boolean;
  /** Whether the texts are looked up as translation keys. */
  translate: boolean;
  resolve: () => void;
}

/** What the dialogs need of the page stack. */
export interface DialogPages {
  subscribe(listener: () => void): () => void;
  hasPage(key: number): boolean;
  /** Closes the page with this key if it is on top. */
  popPage(key: number): void;
  pop(): void;
}

let dialogs: readonly OpenDialog[] = [];
const changes = new Observable();
let nextId = 1;
let pages: DialogPages | undefined;

/** Ties the dialogs to the page stack: a dialog goes when its page goes. */
export function attachDialogsTo(stack: DialogPages): void {
  pages = stack;
  stack.subscribe(prune);
}

function emit(next: readonly OpenDialog[]): void {
  dialogs = next;
  changes.notify();
}

function pageExists(key: number): boolean {
  return pages ? pages.hasPage(key) : true;
}

// Drops the dialogs whose page has left the stack (replaced, popped, or the app restarted).
function prune(): void {
  const gone = dialogs.filter((d) => d.owner !== undefined && !pageExists(d.owner));
  if (gone.length === 0) return;
  emit(dialogs.filter((d) => !gone.includes(d)));
  gone.forEach((d) => d.resolve());
}

function open(
  screen: DialogScreen,
  texts: { title: string; message: string; button: string },
  options: { exitScreen: boolean; translate: boolean },
): Promise<void> {
  const owner = screen ? screen : undefined;
  // An answer that arrives after its page has closed shows nothing.
  if (owner !== undefined && !pageExists(owner)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    emit([...dialogs, { id: nextId++, owner, ...texts, ...options, resolve }]);
  });
}

function close(id: number, viaButton: boolean): void {
  const d = dialogs.find((x) => x.id === id);
  if (!d) return;
  emit(dialogs.filter((x) => x.id !== id));
  if (viaButton && d.exitScreen) {
    if (d.owner !== undefined) pages?.popPage(d.owner);
    else pages?.pop();
  }
  d.resolve();
}

export const AlertDialogCustom = {
  /**
   * Title, message and one button; the button closes the dialog only. The texts are translation
   * keys (a text that is no key shows as itself, so already translated texts pass unchanged).
   * Resolves when the dialog closes.
   */
  showAlertDialogNoExit(screen: DialogScreen, message: string, title: string, button: string): Promise<void> {
    return open(screen, { title, message, button }, { exitScreen: false, translate: true });
  },

  /**
   * The failure alert: the words "failed" / "noData" / "ok" as they stand, in every language; the
   * button closes the dialog and then the page beneath.
   */
  showAlertDialog(screen: DialogScreen): Promise<void> {
    return open(screen, { title: 'failed', message: 'noData', button: 'ok' }, { exitScreen: true, translate: false });
  },
};

/** Closes the topmost dialog (for the back button); false when none is open. */
export function closeTopDialog(): boolean {
  const top = dialogs[dialogs.length - 1];
  if (!top) return false;
  close(top.id, false);
  return true;
}

/** Draws the open dialogs; mounted once inside the app tree. */
export function DialogHost() {
  const open = useSyncExternalStore(changes.subscribe, () => dialogs);
  return (
    <>
      {open.map((d) => {
        const text = (s: string) => (d.translate ? translateText(s) : s);
        return (
          <Dialog key={d.id} open onClose={() => close(d.id, false)} data-testid="alert-dialog" aria-labelledby={`alert-dialog-title-${d.id}`}>
            <DialogTitle id={`alert-dialog-title-${d.id}`}>{text(d.title)}</DialogTitle>
            <DialogContent>
              <DialogContentText>{text(d.message)}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button data-testid="alert-dialog-button" onClick={() => close(d.id, true)}>
                {text(d.button)}
              </Button>
            </DialogActions>
          </Dialog>
        );
      })}
    </>
  );
}

/** Closes every dialog at once (tests). */
export function resetDialogsForTests(): void {
  const all = dialogs;
  emit([]);
  all.forEach((d) => d.resolve());
}
