// Registers this phone's push token with the signed-in user on the server, newest token first.
import { API } from '../../services/api/API';
import type { User } from '../../services/model/User';
import { storedUser } from '../../services/session';
import { UserRepository } from '../../storage/UserRepository';

const TOKENS = 'notificationTokens';

/**
 * The "notificationTokens" value to send for `token`, or `{ send: false }` when nothing may be sent
 * (no token on the phone while the user already lists tokens).
 */
export function tokensAttribute(current: unknown, token: string | undefined): { send: false } | { send: true; value: string | null } {
  // A missing, null or empty value lists no tokens; anything else is read as the comma list.
  const listed = current === undefined || current === null || current === '' ? undefined : String(current);
  if (listed === undefined) return { send: true, value: token ?? null };
  if (listed.split(',').includes(token ?? '\u0000')) return { send: true, value: listed };
  if (token === undefined) return { send: false };
  return { send: true, value: `${token},${listed}` };
}

export interface ActivateFcmDeps {
  getUser: () => User;
  getNotifyToken: () => string | undefined;
  updateUser: (body: string, userId: string) => Promise<unknown>;
}

const defaultDeps: ActivateFcmDeps = {
  getUser: storedUser,
  getNotifyToken: () => UserRepository.getNotifyToken(),
  updateUser: (body, userId) => API.updateUser(body, userId),
};

/**
 * Sends the stored user (the copy of the last sign-in) with the phone's token added to its
 * attributes; sent also when nothing changed. Failures are only logged.
 */
export async function activateFCM(deps: ActivateFcmDeps = defaultDeps): Promise<void> {
  try {
    const user = deps.getUser();
    if (user.id === undefined || user.id === null) return;
    const token = deps.getNotifyToken() || undefined;
    const attributes: Record<string, unknown> = { ...(user.attributes ?? {}) };
    const next = tokensAttribute(attributes[TOKENS], token);
    if (!next.send) return;
    attributes[TOKENS] = next.value;
    user.attributes = attributes;
    await deps.updateUser(JSON.stringify(user.toJson()), String(user.id));
  } catch (e) {
    console.log(`token registration failed: ${String(e)}`);
  }
}
