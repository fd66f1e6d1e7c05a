// Password reset by e-mail: the token of a reset link the app was opened with (?passwordReset=<token>), the
// request for a link and the new password set with the token. The link is read once at start; once used or
// refused it is taken out of the address, so a reload does not ask again.
import { API } from './api/API';

const PARAM = 'passwordReset';
let token: string | undefined = readToken();

function readToken(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const value = new URLSearchParams(window.location.search).get(PARAM);
  return value ? value : undefined;
}

/** The token of the reset link the app was opened with; undefined when none (or once it is done with). */
export function resetLinkToken(): string | undefined {
  return token;
}

/** Done with the link: it is used or refused. */
export function forgetResetLink(): void {
  token = undefined;
  if (typeof window === 'undefined') return;
  const url = new URL(window.location.href);
  if (!url.searchParams.has(PARAM)) return;
  url.searchParams.delete(PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}

/** Reads the address again (tests). */
export function rereadResetLinkForTests(): void {
  token = readToken();
}

export type ResetOutcome = 'sent' | 'failed' | 'noAnswer';

/** Asks for a reset link. Servers answer 200 whatever the address, so "sent" says nothing about an account. */
export async function requestPasswordReset(email: string): Promise<ResetOutcome> {
  const answer = await API.resetPassword(email.trim());
  if (!answer) return 'noAnswer';
  return answer.status === 200 ? 'sent' : 'failed';
}

export type UpdateOutcome = 'updated' | 'badToken' | 'failed' | 'noAnswer';

/** Sets the new password with the link's token; a refused token (400) ends the link. */
export async function updatePasswordWithToken(resetToken: string, password: string): Promise<UpdateOutcome> {
  const answer = await API.updatePassword(resetToken, password);
  if (!answer) return 'noAnswer';
  if (answer.status === 200) {
    forgetResetLink();
    return 'updated';
  }
  if (answer.status === 400) {
    forgetResetLink();
    return 'badToken';
  }
  return 'failed';
}
