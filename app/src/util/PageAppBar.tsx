// The app bar of a page opened on top of another: an optional back arrow and the title, left or centred.
import { t as tr } from '../i18n';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

export interface PageAppBarProps {
  title: string;
  onBack?: () => void;
  centred?: boolean;
  /** Heavier title type, for pages that ask for it. */
  bold?: boolean;
  elevation?: number;
  backTestId?: string;
}

export function PageAppBar({ title, onBack, centred = false, bold = false, elevation = 2, backTestId = 'back-button' }: PageAppBarProps) {
  return (
    <AppBar position="static" elevation={elevation}>
      <Toolbar>
        {onBack && (
          <IconButton color="inherit" edge="start" aria-label={tr('back')} data-testid={backTestId} onClick={onBack} sx={{ mr: centred ? 0 : 1 }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, color: '#FFFFFF', ...(centred && { textAlign: 'center', mr: onBack ? 5 : 0 }), ...(bold && { fontWeight: 'bold' }) }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
