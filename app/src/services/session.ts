// The sign-in, once for the three ways into a session: by hand (login screen), with the stored
// credentials (splash screen), and silently when the server has forgotten the session (the API's
// re-sign-in, which takes its credentials from here). Screens get an outcome and turn it into
// dialogs and navigation themselves.
import { preferencesSettled } from '../storage/preferences';
import { UserRepository } from '../storage/UserRepository';
import type { DashboardStore } from '../store/DashboardStore';
import type { DeviceStore } from '../store/DeviceStore';
import type { UserStore } from '../store/UserStore';
import { API, onSessionRefused, type ApiResponse, type Credentials } from './api/API';
import { User } from './model/User';
import { unregisterPushToken } from './push/tokens';
import { clearFleetSnapshot } from '../store/fleetSnapshot';
import { fleetRefresh } from './refresh/FleetRefresh';
import { handleLiveEvents } from './push/pushSetup';

export type { Credentials } from './api/API';

export type SignInOutcome =
  | { kind: 'signedIn' }
  /** 400 or 401: the server refused the e-mail or the password. */
  | { kind: 'wrongCredentials'; status: number }
  /** The account signs in with a one-time code as well: ask for it and sign in again with it. */
  | { kind: 'codeRequired' }
  /** A one-time code was sent and the server refused the sign-in (400). */
  | { kind: 'wrongCode' }
  /** Any other status but 200. */
  | { kind: 'serverError'; status: number }
  /** No answer at all (no network, server unreachable, time limit). */
  | { kind: 'noAnswer' }
  /** The screen that asked closed before the answer came; nothing was done with it. */
  | { kind: 'dropped' };

export interface ManualSignInStores {
  deviceStore: DeviceStore;
  userStore: UserStore;
  dashboardStore: DashboardStore;
}

export type AutomaticSignInStores = ManualSignInStores;

/** The credentials the last manual sign-in stored, when both are there. */
export function storedCredentials(): Credentials | undefined {
  const email = UserRepository.getUsername();
  const password = UserRepository.getPassword();
  return email !== undefined && password !== undefined ? { email, password } : undefined;
}

// The silent re-sign-in also accepts the e-mail the sign-in itself stores.
function resignInCredentials(): Credentials | undefined {
  const email = UserRepository.getUsername() ?? UserRepository.getEmail();
  const password = UserRepository.getPassword();
  return email && password !== undefined ? { email, password } : undefined;
}

function background(name: string, run: () => unknown): void {
  void Promise.resolve()
    .then(run)
    .catch((e: unknown) => console.log(`${name} failed: ${String(e)}`));
}

/** The session's fleet refresh, from its first read (the sign-in's only devices read) on. */
export function startFleetRefresh(store: DeviceStore): void {
  fleetRefresh.start({ store, onEvents: (events) => handleLiveEvents(events, store) });
}

/** The exchange both sign-ins share; on 200 "email" and "password" are stored before it ends. */
async function exchange(credentials: Credentials, what: string, code?: string): Promise<ApiResponse | undefined> {
  API.configure({ credentials: resignInCredentials });
  // A sign-in must not meet the end of the session a logout is still closing.
  if (signingOut) await signingOut;
  let answer: ApiResponse | undefined;
  try {
    answer = await (code === undefined ? API.login(credentials.email, credentials.password) : API.login(credentials.email, credentials.password, code));
  } catch (e) {
    console.log(`${what} failed: ${String(e)}`);
    answer = undefined;
  }
  if (answer?.status === 200) {
    UserRepository.setEmail(credentials.email);
    UserRepository.setPswd(credentials.password);
    await preferencesSettled().catch(() => undefined);
  }
  return answer;
}

/** The server asks for a one-time code: 401 with the "TOTP" challenge. */
function asksForCode(answer: ApiResponse): boolean {
  return answer.status === 401 && /\btotp\b/i.test(answer.headers['www-authenticate'] ?? '');
}

// Fields of the user record that are secrets: the phone never keeps them. Writes of the user start from
// the session's user, so the server keeps them all the same.
const SECRET_USER_FIELDS: readonly string[] = ['totpKey', 'password', 'hashedPassword', 'salt'];

/** The sign-in answer's body as it may be stored: the user without its secret fields. */
export function storableUser(body: string): string {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    // Nothing of an unreadable answer is kept; the stored user reads as an empty record.
    return '{}';
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return '{}';
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(json)) if (!SECRET_USER_FIELDS.includes(key)) kept[key] = value;
  return JSON.stringify(kept);
}

/** A user stored by an older version still holds its secrets: stored again without them. */
export function forgetStoredSecrets(): void {
  const text = UserRepository.getUserJson();
  if (text === undefined) return;
  const kept = storableUser(text);
  if (kept !== text) UserRepository.setUser(kept);
}

function refusal(answer: ApiResponse, codeSent = false): SignInOutcome | undefined {
  const status = answer.status;
  if (asksForCode(answer)) return { kind: 'codeRequired' };
  if (codeSent && status === 400) return { kind: 'wrongCode' };
  if (status === 400 || status === 401) return { kind: 'wrongCredentials', status };
  if (status !== 200) return { kind: 'serverError', status };
  return undefined;
}

/**
 * Sign-in with the typed texts, unchanged. Signed in: the user record is stored, the device, user
 * and dashboard stores start loading (not awaited), and the typed e-mail is kept for the next start.
 * `code`: the one-time code, once the server asked for it.
 */
export async function signInByHand(
  email: string,
  password: string,
  stores: ManualSignInStores,
  isCurrent: () => boolean = () => true,
  code?: string,
): Promise<SignInOutcome> {
  const answer = await exchange({ email, password }, 'sign-in', code);
  if (!isCurrent()) return { kind: 'dropped' };
  if (!answer) return { kind: 'noAnswer' };
  const refused = refusal(answer, code !== undefined);
  if (refused) return refused;
  UserRepository.setUser(storableUser(answer.body));
  startFleetRefresh(stores.deviceStore);
  background('session user', () => stores.userStore.getUser());
  background('maintenance list', () => stores.dashboardStore.getDashboardData());
  UserRepository.setUsername(email);
  // "password" already holds the typed text: the exchange stored it.
  return { kind: 'signedIn' };
}

/**
 * Sign-in with the stored credentials. Signed in: the user record is stored and the user, device
 * and dashboard stores start loading (not awaited), as after a sign-in by hand. The stored
 * credentials stay whatever the answer.
 */
export async function signInWithStored(
  credentials: Credentials,
  stores: AutomaticSignInStores,
  isCurrent: () => boolean = () => true,
): Promise<SignInOutcome> {
  const answer = await exchange(credentials, 'automatic sign-in');
  if (!isCurrent()) return { kind: 'dropped' };
  console.log(String(answer?.status ?? 'no answer'));
  if (!answer) return { kind: 'noAnswer' };
  const refused = refusal(answer);
  if (refused) return refused;
  UserRepository.setUser(storableUser(answer.body));
  background('session user', () => stores.userStore.getUser());
  startFleetRefresh(stores.deviceStore);
  background('maintenance list', () => stores.dashboardStore.getDashboardData());
  return { kind: 'signedIn' };
}

// How long logout waits for the token removal before it ends the session anyway.
const TOKEN_REMOVAL_LIMIT_MS = 5000;

let signingOut: Promise<void> | undefined;

async function removeTokenFromServer(): Promise<void> {
  const token = UserRepository.getNotifyToken();
  if (!token) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.log('logout: token removal took too long; going on');
      resolve();
    }, TOKEN_REMOVAL_LIMIT_MS);
  });
  const removal = unregisterPushToken(token).then(
    (outcome) => console.log(`logout: token removal ${outcome.kind === 'sent' ? String(outcome.answer.status) : outcome.kind}`),
    (e: unknown) => console.log(`logout: token removal failed: ${String(e)}`),
  );
  await Promise.race([removal, limit]);
  clearTimeout(timer);
}

/**
 * Logout: this phone's push token leaves the user on the server, the server's session is ended (not
 * awaited, its failure ignored), then everything local but the remembered credentials goes and
 * `restart` runs (the preferences are empty in memory by then). A second call while one runs joins it.
 */
export function signOut(restart: () => void): Promise<void> {
  if (signingOut) return signingOut;
  const run = (async () => {
    await removeTokenFromServer();
    try {
      void API.deleteSession().then(
        (answer) => console.log(`logout: session ended (${answer.status})`),
        (e: unknown) => console.log(`logout: ending the session failed: ${String(e)}`),
      );
    } catch (e) {
      console.log(`logout: ending the session failed: ${String(e)}`);
    }
    fleetRefresh.stop();
    // The last fleet is this user's: it goes with the rest.
    void clearFleetSnapshot();
    const clearing = UserRepository.performLogout();
    restart();
    await clearing.catch((e: unknown) => console.log(`logout failed: ${String(e)}`));
  })();
  signingOut = run;
  void run.finally(() => {
    if (signingOut === run) signingOut = undefined;
  });
  return run;
}

/** Called when the server refuses the stored credentials on a silent re-sign-in; returns the unsubscribe. */
export function onSessionEnded(handler: () => void): () => void {
  return onSessionRefused(() => {
    fleetRefresh.stop();
    handler();
  });
}

/** The user stored at the last sign-in as a record; an empty record when it is missing or unreadable. */
export function storedUser(): User {
  const text = UserRepository.getUserJson();
  let json: unknown = {};
  if (text !== undefined) {
    try {
      json = JSON.parse(text);
    } catch {
      console.log('stored user is not JSON');
    }
  }
  return User.fromJson(json && typeof json === 'object' && !Array.isArray(json) ? json : {});
}
