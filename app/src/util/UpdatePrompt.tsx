// The prompt that a new version of the app is ready: reload now, or later (the next start gets it anyway).
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { onUpdateReady } from '../platform/serviceWorker/web';

export function UpdatePrompt() {
  const { t } = useTranslation();
  const [reload, setReload] = useState<() => Promise<void>>();
  useEffect(() => onUpdateReady((r) => setReload(() => r)), []);
  return (
    <Snackbar
      open={!!reload}
      data-testid="update-prompt"
      message={t('updateReady')}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      action={
        <>
          <Button color="inherit" size="small" onClick={() => setReload(undefined)}>
            {t('later')}
          </Button>
          <Button color="secondary" size="small" variant="contained" onClick={() => void reload?.()}>
            {t('reload')}
          </Button>
        </>
      }
    />
  );
}
