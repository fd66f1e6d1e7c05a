// Sign-in by hand with the e-mail and password of a tracking-server account.
import { useEffect, useRef, useState } from 'react';
import { navigator, usePageKey } from '../../navigation/Navigator';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { UserStore } from '../../store/UserStore';
import { DashboardStore } from '../../store/DashboardStore';
import { API } from '../../services/api/API';
import { UserRepository } from '../../storage/UserRepository';
import { AlertDialogCustom } from '../../util/AlertDialogCustom';
import { setUpPush } from '../../services/push/pushSetup';
import { platform } from '../../platform';
import { MainNavigation } from '../mainNavigation/MainNavigation';
import { LoginView } from './LoginView';

function background(name: string, run: () => unknown): void {
  void Promise.resolve()
    .then(run)
    .catch((e: unknown) => console.log(`${name} failed: ${String(e)}`));
}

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
    let answer: Awaited<ReturnType<typeof API.login>>;
    try {
      answer = await API.login(username, password);
    } catch (e) {
      console.log(`sign-in failed: ${String(e)}`);
      answer = undefined;
    }
    if (!alive.current) return;
    setIsLoading(false);
    if (!answer) {
      void AlertDialogCustom.showAlertDialogNoExit(pageKey, 'somethingWentWrong', 'failed', 'ok');
      return;
    }
    if (answer.status !== 200) {
      void AlertDialogCustom.showAlertDialogNoExit(pageKey, 'errorUsernamePassword', 'failed', 'ok');
      return;
    }
    UserRepository.setUser(answer.body);
    background('device refresh', () => deviceStore.getDevice());
    background('session user', () => userStore.getUser());
    background('maintenance list', () => dashboardStore.getDashboardData());
    UserRepository.setUsername(username);
    UserRepository.setPswd(password);
    navigator.pushReplacement(<MainNavigation />, { kind: 'none' }, '/main');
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
