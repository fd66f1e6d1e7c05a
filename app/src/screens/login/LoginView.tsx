// The login screen's view: header, the two fields, the button (or progress) and the support call.
import { t as tr } from '../../i18n';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { useTranslation } from 'react-i18next';
import type React from 'react';
import { MyCss } from '../../theme/MyColor';
import { DrawClip } from '../../util/DrawClip';
import { assetUrl } from '../../util/assetUrl';

/**
 * Draws the sign-in form purely from props: each edit leaves through a callback and comes back as
 * a new value from the owner. Signing in runs through the form's submit event, which the main
 * button triggers by its type. Optional parts follow their data, so the code field exists while
 * code is defined and the support icon while there is a number. The reset dialogs are placed
 * beside the form and not inside it, because React events bubble through portals along the
 * component tree and a submit in a dialog would otherwise reach the login handler too.
 */
export interface LoginViewProps {
  username: string;
  password: string;
  /**
   * Swaps the button for a progress circle and makes the form ignore submits; the fields remain
   * editable.
   */
  isLoading: boolean;
  /**
   * Switches the password field between text and password type; the toggle icon shows the present
   * state, while its label names the action a press will take.
   */
  passwordVisible: boolean;
  /**
   * Undefined and an empty text both leave the support icon out.
   */
  supportNo: string | undefined;
  /** The one-time code field's text; no field while undefined. */
  code?: string;
  /**
   * Matters only while the code field is shown; it colours the field as an error, and the helper
   * text stays the same.
   */
  codeInvalid?: boolean;
  /**
   * Gets the text as typed, blanks included. The field takes up to 7 characters, enough for six
   * digits and one blank as in "123 456"; the owner strips the blank.
   */
  onCode?: (text: string) => void;
  onUsername: (text: string) => void;
  onPassword: (text: string) => void;
  onTogglePassword: () => void;
  /**
   * Carries no values: the owner already holds the username, password and code.
   */
  onLogin: () => void;
  /**
   * Called with the number being shown, so the owner need not look it up again.
   */
  onSupport: (number: string) => void;
  /**
   * Its button is no submit button, as Material UI buttons default to type "button"; pressing it
   * does not start a sign-in.
   */
  onForgotPassword: () => void;
  /** The password-reset dialogs. */
  dialogs?: React.ReactNode;
}

/**
 * Takes its texts from useTranslation and keeps no state of its own, so whatever the owner passes
 * is what appears.
 */
export function LoginView(props: LoginViewProps) {
  const { t } = useTranslation();
  // supportNo is taken out as a constant so that its check for a value still holds, for the type
  // checker, inside the click handler further down.
  const { isLoading, passwordVisible, supportNo } = props;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', width: '100%', bgcolor: 'background.paper' }}>
      <Box
        data-testid="login-header"
        sx={{
          height: `calc(100dvh / 2.4)`,
          minHeight: 200,
          clipPath: DrawClip.css(),
          background: `linear-gradient(135deg, ${MyCss.primaryColor} 0%, #F27B5B 100%)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pb: '50px',
        }}
      >
        <Box component="img" src={assetUrl('assets/images/logo.png')} alt="logo" sx={{ maxHeight: '70%', maxWidth: '70%', objectFit: 'contain' }} />
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state of the app.
          e.preventDefault();
          // Backs up the hidden button: a submit event that comes during a running sign-in is
          // swallowed.
          if (!isLoading) props.onLogin();
        }}
        sx={{ px: 3, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography variant="h5" component="h1" sx={{ fontWeight: 'bold', color: MyCss.primaryColor }}>
          {t('loginTitle')}
        </Typography>
        <TextField
          data-testid="login-username"
          label={t('username')}
          value={props.username}
          onChange={(e) => props.onUsername(e.target.value)}
          autoComplete="username"
          slotProps={{ htmlInput: { autoCapitalize: 'none', inputMode: 'email' } }}
          fullWidth
        />
        <TextField
          data-testid="login-password"
          label={t('password')}
          type={passwordVisible ? 'text' : 'password'}
          value={props.password}
          onChange={(e) => props.onPassword(e.target.value)}
          autoComplete="current-password"
          fullWidth
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    data-testid="login-password-toggle"
                    aria-label={passwordVisible ? tr('hidePassword') : tr('showPassword')}
                    aria-pressed={passwordVisible}
                    onClick={props.onTogglePassword}
                    edge="end"
                  >
                    {passwordVisible ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {props.code !== undefined ? (
          <TextField
            data-testid="login-code"
            label={t('oneTimeCode')}
            value={props.code}
            onChange={(e) => props.onCode?.(e.target.value)}
            autoComplete="one-time-code"
            autoFocus
            error={props.codeInvalid === true}
            helperText={t('enterOneTimeCode')}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 7, pattern: '[0-9 ]*' } }}
            fullWidth
          />
        ) : null}
        <Button
          data-testid="login-forgot"
          variant="text"
          size="small"
          onClick={props.onForgotPassword}
          sx={{ alignSelf: 'flex-end', color: 'text.secondary', textTransform: 'none', fontSize: '0.875rem', fontWeight: 'normal', mt: -1 }}
        >
          {t('forgotPassword')}
        </Button>
        <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 48 }}>
          {isLoading ? (
            <CircularProgress data-testid="login-progress" />
          ) : (
            <Button data-testid="login-button" type="submit" variant="contained" size="large" fullWidth sx={{ bgcolor: 'primary.main', color: '#fff' }}>
              {t('loginTitle')}
            </Button>
          )}
        </Box>
        {supportNo ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <IconButton data-testid="login-support" aria-label={tr('support')} onClick={() => props.onSupport(supportNo)} sx={{ color: MyCss.primaryColor }}>
              <SupportAgentIcon fontSize="large" />
            </IconButton>
          </Box>
        ) : null}
      </Box>
      {props.dialogs}
    </Box>
  );
}
