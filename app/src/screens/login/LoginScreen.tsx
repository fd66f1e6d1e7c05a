// Sign-in by hand with the e-mail and password of a tracking-server account.
import { useEffect, useRef, useState } from 'react';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import { useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { UserStore } from '../../store/UserStore';
import { DashboardStore } from '../../store/DashboardStore';
import { signInByHand } from '../../services/session';
import { dialUri, refreshSupportNo } from '../../services/support';
import { UserRepository } from '../../storage/UserRepository';
import { AlertDialogCustom } from '../../util/AlertDialogCustom';
import { setUpPush } from '../../services/push/pushSetup';
import { platform } from '../../platform';
import { RouteName } from '../../routeNames';
import type { LoginArguments } from '../../arguments';
import { LoginView } from './LoginView';

export function LoginScreen() {
  const pageKey = usePageKey();
  const deviceStore = useStore(DeviceStore, { listen: false });
  const userStore = useStore(UserStore, { listen: false });
  const dashboardStore = useStore(DashboardStore, { listen: false });

  // Opened by the automatic sign-in of a two-factor account: the stored credentials, and the code asked at once.
  const codeFor = useRouteArguments<LoginArguments>();
  const [username, setUsernameText] = useState(codeFor?.email ?? '');
  const [password, setPasswordText] = useState(codeFor?.password ?? '');
  const [isLoading, setIsLoading] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [supportNo, setSupportNo] = useState<string | undefined>(undefined);
  // The one-time code: undefined until the server asks for one.
  const [code, setCode] = useState<string | undefined>(codeFor ? '' : undefined);
  const [codeInvalid, setCodeInvalid] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    setPasswordVisible(false);
    void setUpPush('login');
    // The preference store was loaded at start-up; reading it now lets the support icon show, and
    // the server may offer a newer number.
    setSupportNo(UserRepository.getSupportNo());
    void refreshSupportNo().then((n) => {
      if (alive.current) setSupportNo(n);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const signIn = async () => {
    if (isLoading) return;
    const sentCode = code === undefined ? undefined : code.replace(/\s/g, '');
    if (sentCode !== undefined && !/^\d{6}$/.test(sentCode)) {
      setCodeInvalid(true);
      return;
    }
    setCodeInvalid(false);
    setIsLoading(true);
    const outcome = await signInByHand(username, password, { deviceStore, userStore, dashboardStore }, () => alive.current, sentCode);
    if (outcome.kind === 'dropped') return;
    setIsLoading(false);
    if (outcome.kind === 'signedIn') {
      navigator.pushReplacementNamed(RouteName.main);
      return;
    }
    if (outcome.kind === 'codeRequired' && sentCode === undefined) {
      // First the server's question: show the code field, no failure.
      setCode('');
      return;
    }
    if (outcome.kind === 'codeRequired' || outcome.kind === 'wrongCode') {
      setCode('');
      void AlertDialogCustom.showAlertDialogNoExit(pageKey, 'wrongCode', 'failed', 'ok');
      return;
    }
    // Any answer but 200 reads as refused credentials here; only no answer at all is "something went wrong".
    const message = outcome.kind === 'noAnswer' ? 'somethingWentWrong' : 'errorUsernamePassword';
    void AlertDialogCustom.showAlertDialogNoExit(pageKey, message, 'failed', 'ok');
  };

  const dial = (n: string) => {
    const uri = dialUri(n);
    if (uri) void platform().links.dial(uri).catch((e: unknown) => console.log(`dial failed: ${String(e)}`));
  };

  return (
    <LoginView
      username={username}
      password={password}
      isLoading={isLoading}
      passwordVisible={passwordVisible}
      supportNo={supportNo}
      code={code}
      codeInvalid={codeInvalid}
      onCode={(text) => {
        setCode(text);
        setCodeInvalid(false);
      }}
      onUsername={setUsernameText}
      onPassword={setPasswordText}
      onTogglePassword={() => setPasswordVisible((v) => !v)}
      onLogin={() => void signIn()}
      onSupport={dial}
    />
  );
}
