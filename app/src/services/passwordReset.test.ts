// The reset link's token, read from the address once and taken out of it when done with, and the outcome
// of each answer of the reset and update requests.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API } from './api/API';
import { forgetResetLink, requestPasswordReset, resetLinkToken, rereadResetLinkForTests, updatePasswordWithToken } from './passwordReset';

/**
 * The outcomes depend on the status alone, so headers and body stay empty.
 */
const answer = (status: number) => ({ status, headers: {}, body: '' });

afterEach(() => {
  vi.restoreAllMocks();
  // The address is cleared before the token is read again; the other way round, the token of the
  // last test would carry over into the next.
  window.history.replaceState(null, '', '/');
  rereadResetLinkForTests();
});

describe('the reset link', () => {
  it('reads the token from the address and takes only it out when done', () => {
    // The parameter stands between another one and a hash, so that removing too much would show.
    window.history.replaceState(null, '', '/?locale=hi-IN&passwordReset=abc-123#top');
    // The module read its token on import, before this address was set.
    rereadResetLinkForTests();
    expect(resetLinkToken()).toBe('abc-123');
    forgetResetLink();
    expect(resetLinkToken()).toBeUndefined();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/?locale=hi-IN#top');
  });

  it('has no token without the parameter or with an empty one', () => {
    // For the empty value, get() returns an empty string, which readToken treats like a missing
    // parameter.
    for (const search of ['', '?passwordReset=', '?other=1']) {
      window.history.replaceState(null, '', `/${search}`);
      rereadResetLinkForTests();
      expect(resetLinkToken(), search).toBeUndefined();
    }
  });
});

describe('outcomes', () => {
  it.each([
    [answer(200), 'sent'],
    [answer(404), 'failed'],
    [answer(500), 'failed'],
    [undefined, 'noAnswer'],
  ] as const)('a reset answered %j is %s; the address goes trimmed', async (reply, outcome) => {
    const send = vi.spyOn(API, 'resetPassword').mockResolvedValue(reply);
    expect(await requestPasswordReset('  ops@example.com ')).toBe(outcome);
    expect(send).toHaveBeenCalledWith('ops@example.com');
  });

  // The third column is the token left afterwards: 200 and 400 settle the link, while a server
  // error or no answer keeps it for another try.
  it.each([
    [answer(200), 'updated', undefined],
    [answer(400), 'badToken', undefined],
    [answer(500), 'failed', 'tok'],
    [undefined, 'noAnswer', 'tok'],
  ] as const)('an update answered %j is %s; only an answer of the token ends the link', async (reply, outcome, left) => {
    window.history.replaceState(null, '', '/?passwordReset=tok');
    rereadResetLinkForTests();
    vi.spyOn(API, 'updatePassword').mockResolvedValue(reply);
    expect(await updatePasswordWithToken('tok', 'secret')).toBe(outcome);
    expect(resetLinkToken()).toBe(left);
  });
});
