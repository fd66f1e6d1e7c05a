// The first page after every start and restart: the logo while the push set-up starts, then the
// automatic sign-in with the stored credentials, or the login screen.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { navigator, usePageKey } from '../../navigation/Navigator';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { UserStore } from '../../store/UserStore';
import { API } from '../../services/api/API';
import { UserRepository } from '../../storage/UserRepository';
import { AlertDialogCustom } from '../../util/AlertDialogCustom';
import { setUpPush } from '../../services/push/pushSetup';
import { LoginScreen } from '../login/LoginScreen';
import { MainNavigation } from '../mainNavigation/MainNavigation';
import { LottieAsset } from '../../util/LottieAsset';

export const SPLASH_DELAY_MS = 2000;
export const LOGIN_AFTER_DIALOG_MS = 2300;
export const MAIN_FADE_MS = 2000;

export function openLoginScreen(): void {
  navigator.pushReplacement(<LoginScreen />, { kind: 'none' }, '/login');
}

export function SplashScreen() {
  const pageKey = usePageKey();
  const deviceStore = useStore(DeviceStore, { listen: false });
  const userStore = useStore(UserStore, { listen: false });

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

    const autoSignIn = async (username: string, password: string) => {
      let answer: Awaited<ReturnType<typeof API.login>>;
      try {
        answer = await API.login(username, password);
      } catch (e) {
        console.log(`automatic sign-in failed: ${String(e)}`);
        answer = undefined;
      }
      if (!alive) return;
      console.log(String(answer?.status ?? 'no answer'));
      if (!answer) {
        // No answer: say so and let the user try by hand; the stored credentials stay.
        failThenLogin('somethingWentWrong');
        return;
      }
      if (answer.status === 200) {
        UserRepository.setUser(answer.body);
        void Promise.resolve().then(() => userStore.getUser()).catch((e: unknown) => console.log(`session user not fetched: ${String(e)}`));
        void Promise.resolve().then(() => deviceStore.getDevice()).catch((e: unknown) => console.log(`devices not fetched: ${String(e)}`));
        navigator.pushReplacement(<MainNavigation />, { kind: 'fade', durationMs: MAIN_FADE_MS }, '/main');
        return;
      }
      if (answer.status === 400 || answer.status === 401) {
        failThenLogin('errorUsernamePassword');
        return;
      }
      // A server error: nothing here would change by waiting.
      failThenLogin('somethingWentWrong');
    };

    void setUpPush('splash');
    const username = UserRepository.getUsername();
    const password = UserRepository.getPassword();
    if (username !== undefined && password !== undefined) {
      later(SPLASH_DELAY_MS, () => void autoSignIn(username, password));
    } else {
      later(SPLASH_DELAY_MS, openLoginScreen);
    }
    return () => {
      alive = false;
      timers.forEach(clearTimeout);
    };
  }, [pageKey, deviceStore, userStore]);

  return <SplashView />;
}

export function SplashView() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', width: '100%', bgcolor: 'background.paper' }}>
      <Box component="img" src="/assets/images/logo.png" alt="logo" sx={{ height: 250, maxWidth: '100%', objectFit: 'contain' }} />
      <LottieAsset path="assets/icon/anim/loading_splash.json" width={250} testId="splash-animation" />
    </Box>
  );
}
