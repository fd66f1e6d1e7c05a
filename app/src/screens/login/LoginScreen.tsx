// Sign-in by hand with the e-mail and password of a tracking-server account.
import { useEffect, useRef, useState } from 'react';
import { navigator, usePageKey } from '../../navigation/Navigator';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { UserStore } from '../../store/UserStore';
import { DashboardStore } from '../../store/DashboardStore';
import { signInByHand } from '../../services/session';
import { UserRepository } from '../../storage/UserRepository';
import { AlertDialogCustom } from '../../util/AlertDialogCustom';
import { setUpPush } from '../../services/push/pushSetup';
import { platform } from '../../platform';
import { RouteName } from '../../routeNames';
import { LoginView } from './LoginView';

export function LoginScreen() {
  const pageKey = usePageKey();
  const deviceStore = useStore(DeviceStore, { listen: false });
  const userStore = useStore(UserStore, { listen: false });
  const dashboardStore = useStore(DashboardStore, { listen: false });

  const [username, setUsernameText] = useState('');
  const [password, setPasswordText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [prefsReady, setPrefsReady] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    setPasswordVisible(false);
    void setUpPush('login');
    // The preference store was loaded at start-up; reading it now lets the support icon show.
    setPrefsReady(true);
    return () => {
      alive.current = false;
    };
  }, []);

  const supportNo = prefsReady ? UserRepository.getSupportNo() : undefined;

  const signIn = async () => {
    if (isLoading) return;
    setIsLoading(true);
    const outcome = await signInByHand(username, password, { deviceStore, userStore, dashboardStore }, () => alive.current);
    if (outcome.kind === 'dropped') return;
    setIsLoading(false);
    if (outcome.kind === 'signedIn') {
      navigator.pushReplacementNamed(RouteName.main);
      return;
    }
    // Any answer but 200 reads as refused credentials here; only no answer at all is "something went wrong".
    const message = outcome.kind === 'noAnswer' ? 'somethingWentWrong' : 'errorUsernamePassword';
    void AlertDialogCustom.showAlertDialogNoExit(pageKey, message, 'failed', 'ok');
  };

  return (
    <LoginView
      username={username}
      password={password}
      isLoading={isLoading}
      passwordVisible={passwordVisible}
      supportNo={supportNo}
      onUsername={setUsernameText}
      onPassword={setPasswordText}
      onTogglePassword={() => setPasswordVisible((v) => !v)}
      onLogin={() => void signIn()}
      onSupport={(n) => void platform().links.dial(`tel://${n}`)}
    />
  );
}
