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

export type { Credentials } from './api/API';

export type SignInOutcome =
  | { kind: 'signedIn' }
  /** 400 or 401: the server refused the e-mail or the password. */
  | { kind: 'wrongCredentials'; status: number }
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

export interface AutomaticSignInStores {
  deviceStore: DeviceStore;
  userStore: UserStore;
}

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

/** The exchange both sign-ins share; on 200 "email" and "password" are stored before it ends. */
async function exchange(credentials: Credentials, what: string): Promise<ApiResponse | undefined> {
  API.configure({ credentials: resignInCredentials });
  let answer: ApiResponse | undefined;
  try {
    answer = await API.login(credentials.email, credentials.password);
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

function refusal(status: number): SignInOutcome | undefined {
  if (status === 400 || status === 401) return { kind: 'wrongCredentials', status };
  if (status !== 200) return { kind: 'serverError', status };
  return undefined;
}

/**
 * Sign-in with the typed texts, unchanged. Signed in: the user record is stored, the device, user
 * and dashboard stores start loading (not awaited), and the typed e-mail is kept for the next start.
 */
export async function signInByHand(
  email: string,
  password: string,
  stores: ManualSignInStores,
  isCurrent: () => boolean = () => true,
): Promise<SignInOutcome> {
  const answer = await exchange({ email, password }, 'sign-in');
  if (!isCurrent()) return { kind: 'dropped' };
  if (!answer) return { kind: 'noAnswer' };
  const refused = refusal(answer.status);
  if (refused) return refused;
  UserRepository.setUser(answer.body);
  background('device refresh', () => stores.deviceStore.getDevice());
  background('session user', () => stores.userStore.getUser());
  background('maintenance list', () => stores.dashboardStore.getDashboardData());
  UserRepository.setUsername(email);
  // "password" already holds the typed text: the exchange stored it.
  return { kind: 'signedIn' };
}

/**
 * Sign-in with the stored credentials. Signed in: the user record is stored and the user and
 * device stores start loading (not awaited); the dashboard store is not loaded on this path.
 * The stored credentials stay whatever the answer.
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
  const refused = refusal(answer.status);
  if (refused) return refused;
  UserRepository.setUser(answer.body);
  background('session user', () => stores.userStore.getUser());
  background('device refresh', () => stores.deviceStore.getDevice());
  return { kind: 'signedIn' };
}

/** Called when the server refuses the stored credentials on a silent re-sign-in; returns the unsubscribe. */
export function onSessionEnded(handler: () => void): () => void {
  return onSessionRefused(handler);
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
