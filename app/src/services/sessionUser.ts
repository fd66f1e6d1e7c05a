// Every write-back of the signed-in user. Servers replace the whole user on an update, so each one
// starts from the user the server has now, read as the server's own JSON, and changes only what it
// means to change; a user read back without its identity and role is never written.
import { API, type ApiResponse } from './api/API';
import type { JsonObject } from './model';

export type UserWriteOutcome =
  | { kind: 'sent'; answer: ApiResponse }
  /** The change found nothing to change. */
  | { kind: 'unchanged' }
  /** The session user could not be read (any status but 200, or not a JSON object). */
  | { kind: 'noUser' }
  /** The user read back lacks a whole-number id, a text e-mail or a true/false administrator flag. */
  | { kind: 'damaged' };

export interface SessionUserApi {
  getSessionJson(): Promise<JsonObject | undefined>;
  updateUser(body: string, userId: number): Promise<ApiResponse>;
}

const defaultApi: SessionUserApi = {
  getSessionJson: () => API.getSessionJson(),
  updateUser: (body, userId) => API.updateUser(body, userId),
};

/** Why a user read back must not be written, or undefined when it may. */
export function damage(user: JsonObject): string | undefined {
  if (typeof user.id !== 'number' || !Number.isSafeInteger(user.id)) return 'no whole-number id';
  if (typeof user.email !== 'string') return 'no text e-mail';
  if (typeof user.administrator !== 'boolean') return 'no true/false administrator';
  return undefined;
}

/**
 * Reads the session user and sends `change`'s body for it. `change` gets a copy of the server's
 * object and returns the body to send, or undefined when there is nothing to change. A failed send
 * of either request rejects; the caller decides what to show.
 */
export async function updateSessionUser(
  what: string,
  change: (user: JsonObject) => JsonObject | undefined,
  api: SessionUserApi = defaultApi,
): Promise<UserWriteOutcome> {
  const user = await api.getSessionJson();
  if (!user) {
    console.log(`${what}: the session user could not be read; nothing sent`);
    return { kind: 'noUser' };
  }
  const fault = damage(user);
  if (fault) {
    console.log(`${what}: the session user has ${fault}; nothing sent`);
    return { kind: 'damaged' };
  }
  const body = change(structuredClone(user));
  if (!body) return { kind: 'unchanged' };
  const answer = await api.updateUser(JSON.stringify(body), user.id as number);
  return { kind: 'sent', answer };
}
