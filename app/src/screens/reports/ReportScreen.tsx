// The reports tab (placeholder until the report menu lands): its title bar only.
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';

export function ReportScreen() {
  const { t } = useTranslation();
  return (
    <AppBar position="static" elevation={1}>
      <Toolbar>
        <Typography variant="h6">{t('reports')}</Typography>
      </Toolbar>
    </AppBar>
  );
}
