// This phone's push token in the signed-in user's attribute "notificationTokens" (a comma list,
// newest first): added at every sign-in, taken out at logout.
import type { JsonObject } from '../model';
import { updateSessionUser, type SessionUserApi, type UserWriteOutcome } from '../sessionUser';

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

/** The list without `token`, or undefined when it does not list it. */
export function tokensWithout(current: unknown, token: string): string | undefined {
  if (typeof current !== 'string') return undefined;
  const listed = current.split(',');
  if (!listed.includes(token)) return undefined;
  return listed.filter((t) => t !== token).join(',');
}

// The user's attributes to change, or undefined when they are something else than an object.
function attributesOf(user: JsonObject, what: string): JsonObject | undefined {
  const a = user.attributes;
  if (a === undefined || a === null) return {};
  if (typeof a === 'object' && !Array.isArray(a)) return a as JsonObject;
  console.log(`${what}: the user's attributes are not an object; nothing sent`);
  return undefined;
}

/** Adds the phone's token to the session user; sent also when the token is listed already. */
export function registerPushToken(token: string | undefined, api?: SessionUserApi): Promise<UserWriteOutcome> {
  const what = 'token registration';
  return updateSessionUser(
    what,
    (user) => {
      const attributes = attributesOf(user, what);
      if (!attributes) return undefined;
      const next = tokensAttribute(attributes[TOKENS], token);
      if (!next.send) return undefined;
      attributes[TOKENS] = next.value;
      user.attributes = attributes;
      return user;
    },
    api,
  );
}

/** Takes the phone's token out of the session user; nothing is sent when it is not listed. */
export function unregisterPushToken(token: string, api?: SessionUserApi): Promise<UserWriteOutcome> {
  const what = 'token removal';
  return updateSessionUser(
    what,
    (user) => {
      const attributes = attributesOf(user, what);
      if (!attributes) return undefined;
      const rest = tokensWithout(attributes[TOKENS], token);
      if (rest === undefined) return undefined;
      attributes[TOKENS] = rest;
      user.attributes = attributes;
      return user;
    },
    api,
  );
}
