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
import { ForgotPasswordDialog, NewPasswordDialog } from './PasswordResetDialogs';
import { forgetResetLink, requestPasswordReset, resetLinkToken, updatePasswordWithToken } from '../../services/passwordReset';
import { Util } from '../../util/Util';
import { useTranslation } from 'react-i18next';

/**
 * Holds the state of sign-in by hand and of the password reset, and passes it as props to
 * LoginView, which reports edits and presses back through callbacks. signIn gives the typed values
 * to signInByHand and turns the outcome into a page change, a code field or a dialog.
 * usePasswordReset runs inside the same component and returns the opener of the e-mail dialog
 * together with the dialog elements, which are drawn through the view's dialogs prop. Both share
 * the alive ref, so that an answer arriving after the screen has gone changes no state.
 */
export function LoginScreen() {
  const pageKey = usePageKey();
  // The three stores are read for signInByHand alone; nothing on this screen is drawn from them.
  const deviceStore = useStore(DeviceStore, { listen: false });
  const userStore = useStore(UserStore, { listen: false });
  const dashboardStore = useStore(DashboardStore, { listen: false });

  // Opened by the automatic sign-in of a two-factor account: the stored credentials, and the code asked at once.
  const codeFor = useRouteArguments<LoginArguments>();
  // Route arguments count at the first render only, as initial state; later edits are not
  // overwritten by them.
  const [username, setUsernameText] = useState(codeFor?.email ?? '');
  const [password, setPasswordText] = useState(codeFor?.password ?? '');
  const [isLoading, setIsLoading] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [supportNo, setSupportNo] = useState<string | undefined>(undefined);
  // The one-time code: undefined until the server asks for one.
  const [code, setCode] = useState<string | undefined>(codeFor ? '' : undefined);
  const [codeInvalid, setCodeInvalid] = useState(false);
  // A ref and not state, because code resuming after an await needs the present value, not the one
  // its render captured.
  const alive = useRef(true);
  const reset = usePasswordReset(username, pageKey, alive);

  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode in development runs the cleanup
    // and then the effect once more on the same ref, which would otherwise stay false.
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

  // Sends the form once at a time. The outcome checks below run in a fixed order, since
  // codeRequired means two things depending on whether a code was sent.
  const signIn = async () => {
    if (isLoading) return;
    // Undefined while no code field is shown, so the first attempt goes without a code. Otherwise
    // blanks are removed: "123 456" is sent as "123456", while "12345" or an empty field is marked
    // invalid here and no request is made.
    const sentCode = code === undefined ? undefined : code.replace(/\s/g, '');
    if (sentCode !== undefined && !/^\d{6}$/.test(sentCode)) {
      setCodeInvalid(true);
      return;
    }
    setCodeInvalid(false);
    setIsLoading(true);
    // The callback lets signInByHand learn, while it is still working, whether this screen is
    // mounted.
    const outcome = await signInByHand(username, password, { deviceStore, userStore, dashboardStore }, () => alive.current, sentCode);
    // Leaves before any state is touched, so isLoading stays true after a dropped attempt.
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
    // Being asked for a code after one was sent counts as a wrong code. The field is emptied but
    // stays on screen, because the view hides it for undefined and not for an empty text.
    if (outcome.kind === 'codeRequired' || outcome.kind === 'wrongCode') {
      setCode('');
      void AlertDialogCustom.showAlertDialogNoExit(pageKey, 'wrongCode', 'failed', 'ok');
      return;
    }
    // Any answer but 200 reads as refused credentials here; only no answer at all is "something went wrong".
    const message = outcome.kind === 'noAnswer' ? 'somethingWentWrong' : 'errorUsernamePassword';
    void AlertDialogCustom.showAlertDialogNoExit(pageKey, message, 'failed', 'ok');
  };

  // Does nothing when dialUri yields no address for the number; a failed dial is logged and not
  // shown to the user.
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
        // The error mark goes at the first edit and comes back only through the check in signIn.
        setCodeInvalid(false);
      }}
      onUsername={setUsernameText}
      onPassword={setPasswordText}
      onTogglePassword={() => setPasswordVisible((v) => !v)}
      onLogin={() => void signIn()}
      onSupport={dial}
      onForgotPassword={reset.openForgot}
      dialogs={reset.dialogs}
    />
  );
}

/** The password reset of the login screen: the link asked for by e-mail, and the new password set from a link. */
function usePasswordReset(username: string, pageKey: number, alive: { current: boolean }) {
  const { t } = useTranslation();
  const [forgotOpen, setForgotOpen] = useState(false);
  const [email, setEmail] = useState('');
  const [emailMissing, setEmailMissing] = useState(false);
  const [sendingLink, setSendingLink] = useState(false);
  const [linkSent, setLinkSent] = useState(false);
  // Opened from a reset link: the new password is asked at once.
  const [token, setToken] = useState(() => resetLinkToken());
  // Separate from the sign-in password above: a password set from a link is not copied into the
  // login form.
  const [password, setPassword] = useState('');
  const [retype, setRetype] = useState('');
  const [saving, setSaving] = useState(false);
  const [invalid, setInvalid] = useState(false);

  const openForgot = () => {
    // Prefilled from the trimmed username only when empty, so an address typed in an earlier
    // opening is kept.
    setEmail((now) => (now === '' ? username.trim() : now));
    setEmailMissing(false);
    // Without this, reopening after a successful request would show the old confirmation instead
    // of the form.
    setLinkSent(false);
    setForgotOpen(true);
  };

  // Asks for the reset link. The dialog stays open whatever the answer: success swaps its content,
  // a failure leaves the form ready for another try.
  const sendLink = async () => {
    if (sendingLink) return;
    if (email.trim() === '') {
      setEmailMissing(true);
      return;
    }
    setSendingLink(true);
    const outcome = await requestPasswordReset(email);
    if (!alive.current) return;
    setSendingLink(false);
    if (outcome === 'sent') setLinkSent(true);
    else Util.showToast(outcome === 'noAnswer' ? 'somethingWentWrong' : 'failed');
  };

  // Sets the new password from the link's token. The empty check has to come before the
  // comparison, as two empty fields are equal and would pass it.
  const save = async () => {
    if (saving || token === undefined) return;
    if (password === '') {
      Util.showToast('enterNewPassword');
      return;
    }
    if (password !== retype) {
      Util.showToast('passwordMismatch');
      return;
    }
    setSaving(true);
    const outcome = await updatePasswordWithToken(token, password);
    if (!alive.current) return;
    setSaving(false);
    if (outcome === 'updated') {
      // Clearing the token is what closes the dialog, since it is open exactly while a token is
      // held. The two texts are cleared so that the new password does not linger in state.
      setToken(undefined);
      setPassword('');
      setRetype('');
      void AlertDialogCustom.showAlertDialogNoExit(pageKey, 'passwordUpdated', 'success', 'ok');
    } else if (outcome === 'badToken') {
      // The token is kept, so the dialog stays open and changes to its refusal text.
      setInvalid(true);
    } else {
      Util.showToast(outcome === 'noAnswer' ? 'somethingWentWrong' : 'failed');
    }
  };

  // Serves cancel, close and the request for a new link. A link the server refused is also
  // forgotten through forgetResetLink; one that was merely cancelled is not.
  const closeNewPassword = () => {
    // Closed without a new password: the link is left alone for this start only.
    if (invalid) forgetResetLink();
    setToken(undefined);
    setInvalid(false);
  };

  const dialogs = (
    <>
      <ForgotPasswordDialog
        open={forgotOpen}
        label={(key) => t(key)}
        email={email}
        emailMissing={emailMissing}
        sending={sendingLink}
        sent={linkSent}
        onEmail={(text) => {
          setEmail(text);
          setEmailMissing(false);
        }}
        onSend={() => void sendLink()}
        onClose={() => setForgotOpen(false)}
      />
      <NewPasswordDialog
        open={token !== undefined}
        label={(key) => t(key)}
        password={password}
        retype={retype}
        sending={saving}
        invalid={invalid}
        onPassword={setPassword}
        onRetype={setRetype}
        onSave={() => void save()}
        onNewLink={() => {
          // React batches the updates of both calls, so one dialog gives way to the other in a
          // single render.
          closeNewPassword();
          openForgot();
        }}
        onClose={closeNewPassword}
      />
    </>
  );
  return { openForgot, dialogs };
}
