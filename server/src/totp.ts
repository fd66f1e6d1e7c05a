// Time-based one-time passwords (RFC 6238 over RFC 4226): 30-second steps, six digits, HMAC-SHA-1, keys in
// base32 as authenticator apps take them.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const STEP_MS = 30_000;
/** The key of the two-factor demo account unless DEMO_TOTP_KEY names another (documented in the README). */
export const DEMO_TOTP_KEY = 'ANJCSNAAKWER6Y5VFCVEFJYHVNDBTQZ5';
const DIGITS = 6;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** The key bytes of a base32 text (spaces, dashes, padding and case ignored); undefined when it is not base32. */
export function base32Decode(text: string): Buffer | undefined {
  const clean = text.replace(/[\s=-]/g, '').toUpperCase();
  if (!clean) return undefined;
  const out: number[] = [];
  let bits = 0, value = 0;
  for (const ch of clean) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) return undefined;
    value = (value << 5) | v;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(out);
}

export function hotp(key: Buffer, counter: number): string {
  const msg = Buffer.alloc(8);
  msg.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(msg).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const code = (mac.readUInt32BE(offset) & 0x7fffffff) % 10 ** DIGITS;
  return String(code).padStart(DIGITS, '0');
}

/** The code of a base32 key at a moment. */
export function totpCode(key: string, now: number): string {
  const bytes = base32Decode(key);
  if (!bytes) throw new Error('The key is not base32');
  return hotp(bytes, Math.floor(now / STEP_MS));
}

/** The step whose code this is, of this step and the one before or after (clocks drift); undefined for none. */
export function totpStep(key: string, code: string, now: number): number | undefined {
  const bytes = base32Decode(key);
  if (!bytes || !/^\d{6}$/.test(code)) return undefined;
  const step = Math.floor(now / STEP_MS);
  let matched: number | undefined;
  // Every step compared, so the time taken says nothing about which one matched.
  for (const s of [step - 1, step, step + 1]) if (timingSafeEqual(Buffer.from(hotp(bytes, s)), Buffer.from(code))) matched ??= s;
  return matched;
}

/** True when the code is the key's code of this step or of the one before or after (clocks drift). */
export function verifyTotp(key: string, code: string, now: number): boolean {
  return totpStep(key, code, now) !== undefined;
}

/**
 * The steps whose codes have signed in, per account: a code that was accepted once is refused for the rest of
 * its window (RFC 6238 section 5.2), so a code seen over a shoulder or in a log is no way in.
 */
export class UsedCodes {
  private used = new Map<number, Set<number>>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Takes the step for the account; false when it was taken before. */
  take(userId: number, step: number): boolean {
    const current = Math.floor(this.now() / STEP_MS);
    let steps = this.used.get(userId);
    if (!steps) this.used.set(userId, (steps = new Set()));
    // Steps out of the accepted window can never match again.
    for (const s of steps) if (s < current - 1) steps.delete(s);
    if (steps.has(step)) return false;
    steps.add(step);
    return true;
  }
}
