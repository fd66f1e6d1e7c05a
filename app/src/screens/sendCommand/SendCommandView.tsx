// The send-command page as props only.
import { t as tr } from '../../i18n';
import { PageAppBar } from '../../util/PageAppBar';
import { assetUrl } from '../../util/assetUrl';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ConfirmDialog } from '../../util/adminViews';

/**
 * Draws the lock and unlock pictures, the free-text field and, when asked for, a confirmation
 * dialog over them. Texts and state come down through the props, and each tap or keystroke goes
 * back up through a callback, so nothing is kept or sent here. The two pictures share one small
 * component that differs by colour, image and callback. Setting or clearing the confirm prop is
 * what opens and closes the dialog.
 */
export interface SendCommandViewProps {
  title: string;
  deviceName: string;
  /**
   * Already translated. It follows the "presentStatus" text directly, so the colon and space in
   * "Present status: Locked" have to come from that translation.
   */
  statusText: string;
  commandLabel: string;
  sendLabel: string;
  commandText: string;
  /**
   * Receives the whole new content of the field at each change, not just the typed character.
   */
  onCommandText: (text: string) => void;
  lockLabel: string;
  unlockLabel: string;
  onLock: () => void;
  onUnlock: () => void;
  /**
   * Carries no text: the page sends what it holds as commandText, which is also what the field
   * shows.
   */
  onSendCustom: () => void;
  onBack: () => void;
  /** The question before a command is sent; no dialog while undefined. */
  confirm?: { title: string; message: string; no: string; yes: string; onNo: () => void; onYes: () => void };
}

export const LOCK_PICTURE = 'assets/icon/lock.png';
export const UNLOCK_PICTURE = 'assets/images/unlocked.png';

// The picture with its text beneath, one button: the text says what the picture alone leaves to guess.
function Picture({ src, ring, testId, label, onTap }: { src: string; ring: string; testId: string; label: string; onTap: () => void }) {
  // The image has an empty alt because the label inside the same button already names it; a second
  // text would be read out twice.
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, borderRadius: 2, p: 0.5 }}>
      <Box sx={{ borderRadius: '50%', bgcolor: '#FFFFFF', border: `3px solid ${ring}`, p: 1.5, boxSizing: 'content-box' }}>
        <Box component="img" src={assetUrl(src)} alt="" sx={{ width: 80, height: 80, objectFit: 'contain', display: 'block' }} />
      </Box>
      <Typography data-testid={`${testId}-label`} sx={{ fontSize: 16, fontWeight: 'bold' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export function SendCommandView(props: SendCommandViewProps) {
  // The text field is controlled: a typed character stays only if the parent stores it and passes
  // it back as commandText. The dialog is mounted with open fixed to true, so it goes away only
  // when the parent clears confirm, which both of its answers must therefore do.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, bgcolor: '#FFFFFF' }}>
      <PageAppBar title={props.title} onBack={props.onBack} />
      <Box data-testid="send-command" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Card elevation={2} sx={{ p: 2 }}>
          <Typography data-testid="command-device-name" sx={{ fontSize: 16, fontWeight: 'bold' }}>
            {props.deviceName}
          </Typography>
        </Card>
        <Typography data-testid="command-status" sx={{ fontSize: 14, fontWeight: 'bold', mt: 2 }}>
          {tr('presentStatus')}
          {props.statusText}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '50px' }}>
          <Picture src={LOCK_PICTURE} ring="#F44336" testId="command-lock" label={props.lockLabel} onTap={props.onLock} />
          <Picture src={UNLOCK_PICTURE} ring="#4CAF50" testId="command-unlock" label={props.unlockLabel} onTap={props.onUnlock} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, mt: '50px' }}>
          <TextField
            data-testid="command-custom"
            label={props.commandLabel}
            size="small"
            value={props.commandText}
            onChange={(e) => props.onCommandText(e.target.value)}
            sx={{ width: '33vw', minWidth: 0 }}
            slotProps={{ htmlInput: { 'data-testid': 'command-custom-input' } }}
          />
          <Button data-testid="command-send" variant="contained" sx={{ borderRadius: '18px' }} onClick={props.onSendCustom}>
            {props.sendLabel}
          </Button>
        </Box>
        <Typography sx={{ fontSize: 12, mt: '50px' }}>{tr('commandNote')}</Typography>
      </Box>
      {props.confirm ? <ConfirmDialog open {...props.confirm} /> : null}
    </Box>
  );
}
