import { describe, expect, it, vi } from 'vitest';
import { User } from '../../services/model/User';
import { activateFCM, type ActivateFcmDeps } from './activateFCM';

function run(storedUser: Record<string, unknown>, token: string | undefined) {
  const sent: { body: Record<string, unknown>; id: string }[] = [];
  const deps: ActivateFcmDeps = {
    getUser: () => User.fromJson(storedUser),
    getNotifyToken: () => token,
    updateUser: async (body, id) => void sent.push({ body: JSON.parse(body) as Record<string, unknown>, id }),
  };
  return { sent, done: activateFCM(deps) };
}

describe('activateFCM (token registration)', () => {
  const base = { id: 42, name: 'Ops', email: 'ops@example.com', administrator: false };

  it.each([
    ['a new token goes first', { notificationTokens: 'a,b', theme: 'dark' }, 'c', { notificationTokens: 'c,a,b', theme: 'dark' }],
    ['a known token leaves the list alone', { notificationTokens: 'a,b' }, 'b', { notificationTokens: 'a,b' }],
    ['no list yet: just the token', { other: 1 }, 'c', { other: 1, notificationTokens: 'c' }],
    ['an empty list counts as none', { notificationTokens: '' }, 'c', { notificationTokens: 'c' }],
    ['neither list nor token: null', {}, undefined, { notificationTokens: null }],
  ])('%s', async (_, attributes, token, expected) => {
    const { sent, done } = run({ ...base, attributes }, token);
    await done;
    expect(sent).toHaveLength(1);
    expect(sent[0].id).toBe('42');
    expect(sent[0].body.attributes).toEqual(expected);
    // The whole stored user goes, in the writer's shape.
    expect(sent[0].body).toMatchObject({ id: 42, name: 'Ops', email: 'ops@example.com', administrator: false });
  });

  it('a user without attributes gets the token', async () => {
    const { sent, done } = run({ ...base }, 't');
    await done;
    expect(sent[0].body.attributes).toEqual({ notificationTokens: 't' });
  });

  it('sends nothing when the phone has no token but the user lists tokens, or no user is stored', async () => {
    const a = run({ ...base, attributes: { notificationTokens: 'a,b' } }, undefined);
    const b = run({}, 't');
    await Promise.all([a.done, b.done]);
    expect(a.sent).toEqual([]);
    expect(b.sent).toEqual([]);
  });

  it('a failed send is only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(
      activateFCM({
        getUser: () => User.fromJson(base),
        getNotifyToken: () => 't',
        updateUser: () => Promise.reject(new TypeError('Failed to fetch')),
      }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('token registration failed'));
    log.mockRestore();
  });
});
