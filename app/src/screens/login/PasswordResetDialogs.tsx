// The two dialogs of a password reset, as props only: the e-mail a link is sent to, and the new password
// asked twice when the app was opened from the link.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import type { TranslationKey } from '../../i18n';

/**
 * Draws both dialogs of the password reset as controlled views: values, flags and the translating
 * function come in as props, and edits and presses go out as callbacks. Frame gives the two their
 * common shell, and Busy takes the place of the main button while a request runs. Each dialog has
 * two faces: the first turns from a form into a confirmation once sent is true, the second from a
 * form into a refusal once invalid is true. Nothing here closes a dialog or checks a value; the
 * owner does that by changing props.
 */
type Label = (key: TranslationKey) => string;

/**
 * Common shell of title, body and action row. testId also builds the title's element id, which
 * aria-labelledby points to, so two dialogs open together need different ones. Material UI calls
 * onClose for Escape and a click on the backdrop as well, so these act like the cancel button. The
 * cast lets the data attribute through the type of the paper slot.
 */
function Frame({ open, testId, title, onClose, children, actions }: { open: boolean; testId: string; title: string; onClose: () => void; children: ReactNode; actions: ReactNode }) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby={`${testId}-title`} slotProps={{ paper: { 'data-testid': testId } as object }}>
      <DialogTitle id={`${testId}-title`}>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}

/**
 * Takes the main button's place during a request, so there is nothing to press twice. The label
 * gives the circle a name for screen readers, as it has no text.
 */
function Busy({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 36 }}>
      <CircularProgress size={24} aria-label={label} />
    </Box>
  );
}

/**
 * State and callbacks of the e-mail dialog; the owner keeps the address, so it outlives a closing.
 */
export interface ForgotPasswordDialogProps {
  open: boolean;
  label: Label;
  email: string;
  /** The e-mail field was sent empty. */
  emailMissing: boolean;
  /**
   * Hides the send button but not cancel: the dialog can be closed while the request is still
   * running, which does not stop it.
   */
  sending: boolean;
  /** The server took the request: the dialog says a link is on its way. */
  sent: boolean;
  onEmail: (text: string) => void;
  /**
   * Reached from the send button and from a submit of the form, so checks belong in the owner's
   * handler.
   */
  onSend: () => void;
  onClose: () => void;
}

/**
 * sent is tested before sending, so the confirmation with its single button wins if both are true.
 */
export function ForgotPasswordDialog(p: ForgotPasswordDialogProps) {
  const { label } = p;
  return (
    <Frame
      open={p.open}
      testId="forgot-dialog"
      title={label('resetPasswordTitle')}
      onClose={p.onClose}
      actions={
        p.sent ? (
          <Button data-testid="forgot-done" onClick={p.onClose}>
            {label('ok')}
          </Button>
        ) : (
          <>
            <Button data-testid="forgot-cancel" onClick={p.onClose}>
              {label('cancel')}
            </Button>
            {p.sending ? (
              <Busy label={label('loading')} />
            ) : (
              <Button data-testid="forgot-send" variant="contained" onClick={p.onSend}>
                {label('sendResetLink')}
              </Button>
            )}
          </>
        )
      }
    >
      {p.sent ? (
        <DialogContentText data-testid="forgot-sent">{label('resetLinkSent')}</DialogContentText>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Enter in the field arrives here even though the send button lies outside the form:
            // browsers submit a form with a single text field without needing a submit button. The
            // default is stopped to avoid a page reload.
            e.preventDefault();
            // Enter still works while the send button is replaced by the progress circle, so the
            // running request has to be checked here too.
            if (!p.sending) p.onSend();
          }}
        >
          <DialogContentText sx={{ mb: 2 }}>{label('resetPasswordHint')}</DialogContentText>
          <TextField
            data-testid="forgot-email"
            label={label('username')}
            value={p.email}
            onChange={(e) => p.onEmail(e.target.value)}
            error={p.emailMissing}
            helperText={p.emailMissing ? label('enterEmail') : undefined}
            autoComplete="email"
            autoFocus
            fullWidth
            slotProps={{ htmlInput: { autoCapitalize: 'none', inputMode: 'email' } }}
          />
        </Box>
      )}
    </Frame>
  );
}

/**
 * State and callbacks of the new-password dialog. The two texts are not compared here; the owner
 * does it when saving.
 */
export interface NewPasswordDialogProps {
  open: boolean;
  label: Label;
  password: string;
  retype: string;
  sending: boolean;
  /** The server refused the link's token (bad or used): say so and offer a new link. */
  invalid: boolean;
  onPassword: (text: string) => void;
  onRetype: (text: string) => void;
  onSave: () => void;
  /**
   * The button calls this and not onClose, so the handler has to close this dialog itself before
   * opening the other one.
   */
  onNewLink: () => void;
  onClose: () => void;
}

/**
 * invalid replaces both the fields and the buttons, so a refused token cannot be tried again from
 * here; what remains is to close or to ask for a new link.
 */
export function NewPasswordDialog(p: NewPasswordDialogProps) {
  const { label } = p;
  return (
    <Frame
      open={p.open}
      testId="reset-dialog"
      title={label('newPasswordTitle')}
      onClose={p.onClose}
      actions={
        p.invalid ? (
          <>
            <Button data-testid="reset-close" onClick={p.onClose}>
              {label('close')}
            </Button>
            <Button data-testid="reset-new-link" variant="contained" onClick={p.onNewLink}>
              {label('requestNewLink')}
            </Button>
          </>
        ) : (
          <>
            <Button data-testid="reset-cancel" onClick={p.onClose}>
              {label('cancel')}
            </Button>
            {p.sending ? (
              <Busy label={label('loading')} />
            ) : (
              <Button data-testid="reset-save" variant="contained" onClick={p.onSave}>
                {label('save')}
              </Button>
            )}
          </>
        )
      }
    >
      {p.invalid ? (
        <DialogContentText data-testid="reset-invalid">{label('resetLinkInvalid')}</DialogContentText>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // With two fields, browsers submit on enter only if the form has a submit button, and
            // the visible save button sits in the action row outside it. The hidden button below
            // fills that role and leads here.
            e.preventDefault();
            // The hidden button stays in place during a save, so enter could otherwise send the
            // password a second time.
            if (!p.sending) p.onSave();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
        >
          <TextField
            data-testid="reset-password"
            type="password"
            label={label('newPassword')}
            value={p.password}
            onChange={(e) => p.onPassword(e.target.value)}
            autoComplete="new-password"
            autoFocus
            fullWidth
          />
          <TextField
            data-testid="reset-retype"
            type="password"
            label={label('retypePassword')}
            value={p.retype}
            onChange={(e) => p.onRetype(e.target.value)}
            autoComplete="new-password"
            fullWidth
          />
          {/* a submit button inside the form, so the keyboard's enter sends it */}
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </Box>
      )}
    </Frame>
  );
}
