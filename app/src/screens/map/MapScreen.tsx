// The fleet-map tab (placeholder until the map screen lands): its title bar only.
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';

export function MapScreen() {
  const { t } = useTranslation();
  return (
    <AppBar position="static" elevation={1}>
      <Toolbar>
        <Typography variant="h6" sx={{ fontWeight: 'bold' }}>
          {t('mapView')}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
