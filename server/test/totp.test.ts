/*
 * Checks one-time codes from the secret upwards: base32 decoding, counter codes, time codes, then
 * verification with its tolerance. `hotp` takes raw key bytes, while `totpCode` and `verifyTotp`
 * take the base32 text and a time in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, hotp, totpCode, verifyTotp } from '../src/totp.ts';

// The RFC's SHA-1 secret "12345678901234567890" in base32.
const RFC_KEY = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('one-time codes', () => {
  it('decodes base32 as authenticator apps write it, and refuses what is not base32', () => {
    expect(base32Decode(RFC_KEY)?.toString('ascii')).toBe('12345678901234567890');
    expect(base32Decode('gezd gnbv-gy3t qojq gezd gnbv gy3t qojq====')?.toString('ascii')).toBe('12345678901234567890');
    // Blank input must give undefined, not an empty key; `1` and `!` lie outside the base32
    // alphabet.
    for (const bad of ['', '   ', 'GEZ1', 'GEZD!']) expect(base32Decode(bad)).toBeUndefined();
  });

  it('gives the RFC 4226 codes by counter', () => {
    const key = Buffer.from('12345678901234567890');
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((c) => hotp(key, c))).toEqual(['755224', '287082', '359152', '969429', '338314', '254676', '287922', '162583', '399871', '520489']);
  });

  // At 59 s the 30-second counter is 1, hence the same 287082 as counter 1 above.
  it.each([
    [59, '287082'], [1111111109, '081804'], [1111111111, '050471'], [1234567890, '005924'], [2000000000, '279037'], [20000000000, '353130'],
  ])('gives the RFC 6238 code at %i s (six digits of the eight)', (seconds, code) => {
    expect(totpCode(RFC_KEY, seconds * 1000)).toBe(code);
  });

  it('accepts the code of this step and of one step either side, nothing further or malformed', () => {
    // This is 5 s into a 30-second step, so shifts of 30 s land one step away and 60 s two.
    const now = 1_700_000_015_000;
    const at = (dt: number) => totpCode(RFC_KEY, now + dt);
    expect([-30_000, 0, 30_000].map((dt) => verifyTotp(RFC_KEY, at(dt), now))).toEqual([true, true, true]);
    expect([-60_000, 60_000].map((dt) => verifyTotp(RFC_KEY, at(dt), now))).toEqual([false, false]);
    // The last entry is the current code behind a space, so input is not trimmed.
    for (const bad of ['', '12345', '1234567', 'abcdef', ` ${at(0)}`]) expect(verifyTotp(RFC_KEY, bad, now)).toBe(false);
    expect(verifyTotp('not base32!', at(0), now)).toBe(false);
  });
});
