// The change-password save: checks the two texts, sends the current user with the new password, and
// keeps the stored password in step only when the server accepted it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { loadPreferences, preferences } from '../../storage/preferences';
import { API } from '../../services/api/API';
import { initI18n } from '../../i18n';
import { changePassword } from './ProfileScreen';

// Calls changePassword directly, without rendering the profile page, while the API methods are
// spied on and the platform is a fake. Each case checks three outcomes as far as they apply: the
// resolved boolean, the toast and the password left in the preferences. The stored password starts
// as "old", so a wrong overwrite after a failed change would show.
describe('changePassword', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    await initI18n();
    fake = installFakePlatform();
    await loadPreferences();
    preferences.setString('password', 'old');
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const answer = (status: number) => ({ status, headers: {}, body: '' });

  // In the first row both texts are empty and therefore equal, so only the check for an empty
  // password can refuse it. The second row passes that check and fails on the comparison.
  it.each([
    ['an empty new password', '', '', 'Enter the new password'],
    ['two different texts', 'new1', 'new2', 'The two passwords do not match'],
  ])('refuses %s without a request', async (_, a, b, toast) => {
    // Reading the session user is the first server step of a change, so no call here means the
    // refusal came before any request.
    const session = vi.spyOn(API, 'getSessionJson');
    await expect(changePassword(a, b)).resolves.toBe(false);
    expect(session).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([toast]);
  });

  // The fields that have nothing to do with the password, such as totpKey, are there to show that
  // the whole record goes back to the server.
  const sessionUser = { id: 7, name: 'Asha', email: 'a@example.com', administrator: false, password: null, totpKey: 'K' };

  it('sends the current user with the new password and stores it on 200', async () => {
    vi.spyOn(API, 'getSessionJson').mockResolvedValue(sessionUser);
    const update = vi.spyOn(API, 'updateUser').mockResolvedValue(answer(200));
    await expect(changePassword('s3cret', 's3cret')).resolves.toBe(true);
    const [body, id] = update.mock.calls[0];
    expect(id).toBe(7);
    // Spreading keeps password at its old position with the new value, so the encoded texts match
    // exactly, key order included.
    expect(body).toBe(JSON.stringify({ ...sessionUser, password: 's3cret' }));
    expect(preferences.getString('password')).toBe('s3cret');
    expect(fake.toasts).toEqual(['Success']);
  });

  // The spies are wrapped in functions because the table is built before the tests run; each is
  // set up only inside its own case.
  it.each([
    ['a refused update', () => vi.spyOn(API, 'updateUser').mockResolvedValue(answer(400)), 'Failed'],
    ['no answer', () => vi.spyOn(API, 'updateUser').mockRejectedValue(new TypeError('offline')), 'Something went wrong'],
  ])('keeps the stored password after %s', async (_, arrange, toast) => {
    vi.spyOn(API, 'getSessionJson').mockResolvedValue(sessionUser);
    arrange();
    await expect(changePassword('s3cret', 's3cret')).resolves.toBe(false);
    expect(preferences.getString('password')).toBe('old');
    expect(fake.toasts).toEqual([toast]);
  });

  // The second record lacks name and administrator. As the server takes a whole user record,
  // nothing may be sent from an incomplete one.
  it.each([
    ['cannot be read', undefined],
    ['is damaged', { id: 7, email: 'a@example.com' }],
  ])('sends nothing when the session user %s', async (_, user) => {
    vi.spyOn(API, 'getSessionJson').mockResolvedValue(user);
    const update = vi.spyOn(API, 'updateUser');
    await expect(changePassword('s3cret', 's3cret')).resolves.toBe(false);
    expect(update).not.toHaveBeenCalled();
  });
});
