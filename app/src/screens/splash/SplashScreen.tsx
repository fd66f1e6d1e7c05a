// The first page after every start and restart: the logo while the push set-up starts, then the
// automatic sign-in with the stored credentials, or the login screen.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { navigator, usePageKey } from '../../navigation/Navigator';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { UserStore } from '../../store/UserStore';
import { DashboardStore } from '../../store/DashboardStore';
import { signInWithStored, storedCredentials, type Credentials } from '../../services/session';
import { openOnStoredFleet } from '../../services/offlineStart';
import { refreshSupportNo } from '../../services/support';
import { resetLinkToken } from '../../services/passwordReset';
import { AlertDialogCustom } from '../../util/AlertDialogCustom';
import { setUpPush } from '../../services/push/pushSetup';
import { RouteName } from '../../routeNames';
import { LoginArguments } from '../../arguments';
import { LottieAsset } from '../../util/LottieAsset';
import { assetUrl } from '../../util/assetUrl';

export const SPLASH_DELAY_MS = 2000;
export const LOGIN_AFTER_DIALOG_MS = 2300;
export const MAIN_FADE_MS = 2000;

export function openLoginScreen(): void {
  navigator.pushReplacementNamed(RouteName.login);
}

export function SplashScreen() {
  const pageKey = usePageKey();
  const deviceStore = useStore(DeviceStore, { listen: false });
  const userStore = useStore(UserStore, { listen: false });
  const dashboardStore = useStore(DashboardStore, { listen: false });

  useEffect(() => {
    let alive = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number, run: () => void) => {
      timers.push(
        setTimeout(() => {
          if (alive) run();
        }, ms),
      );
    };

    // The dialog goes with the splash page when the login screen replaces it.
    const failThenLogin = (messageKey: string) => {
      void AlertDialogCustom.showAlertDialogNoExit(pageKey, messageKey, 'failed', 'ok');
      later(LOGIN_AFTER_DIALOG_MS, openLoginScreen);
    };

    const autoSignIn = async (credentials: Credentials) => {
      const outcome = await signInWithStored(credentials, { deviceStore, userStore, dashboardStore }, () => alive);
      switch (outcome.kind) {
        case 'dropped':
          return;
        case 'signedIn':
          navigator.pushReplacementNamed(RouteName.main, { kind: 'fade', durationMs: MAIN_FADE_MS });
          return;
        case 'wrongCredentials':
          failThenLogin('errorUsernamePassword');
          return;
        case 'codeRequired':
          // A one-time code cannot be stored: the login screen asks for it, no failure shown.
          navigator.pushReplacementNamed(RouteName.login, { kind: 'none' }, new LoginArguments(credentials.email, credentials.password));
          return;
        case 'noAnswer':
          // The server cannot be reached: open on the last fleet this user received, when it is stored.
          if (await openOnStoredFleet({ deviceStore, userStore, dashboardStore })) {
            if (alive) navigator.pushReplacementNamed(RouteName.main, { kind: 'fade', durationMs: MAIN_FADE_MS });
            return;
          }
          if (alive) failThenLogin('somethingWentWrong');
          return;
        default:
          // A server error: say so and let the user try by hand; the stored credentials stay.
          failThenLogin('somethingWentWrong');
      }
    };

    void setUpPush('splash');
    // The support actions take the number the server offers, when it offers one.
    void refreshSupportNo();
    // Opened from a password-reset link: the login screen asks for the new password, whatever is stored.
    const credentials = resetLinkToken() ? undefined : storedCredentials();
    later(SPLASH_DELAY_MS, () => (credentials ? void autoSignIn(credentials) : openLoginScreen()));
    return () => {
      alive = false;
      timers.forEach(clearTimeout);
    };
  }, [pageKey, deviceStore, userStore, dashboardStore]);

  return <SplashView />;
}

export function SplashView() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', width: '100%', bgcolor: 'background.paper' }}>
      <Box component="img" src={assetUrl('assets/images/logo.png')} alt="logo" sx={{ height: 250, maxWidth: '100%', objectFit: 'contain' }} />
      <LottieAsset path="assets/icon/anim/loading_splash.json" width={250} testId="splash-animation" />
    </Box>
  );
}
