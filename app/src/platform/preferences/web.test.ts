/*
 * Runs the browser preference store against a localStorage emptied before each test, checking that
 * types survive the round trip and that entries outside the prefix are neither read nor cleared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { webPreferences } from './web';

describe('web preferences', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the type of each value and ignores entries it did not write', async () => {
    localStorage.setItem('fleet.pref.broken', '{nope');
    localStorage.setItem('unrelated', '"x"');
    // The text 'true' must come back as a string, beside a real boolean.
    await webPreferences.set('username', 'true');
    await webPreferences.set('7parked', true);
    await expect(webPreferences.loadAll()).resolves.toEqual({ username: 'true', '7parked': true });
    await webPreferences.remove('username');
    await webPreferences.clear();
    await expect(webPreferences.loadAll()).resolves.toEqual({});
    expect(localStorage.getItem('unrelated')).toBe('"x"');
  });
});
