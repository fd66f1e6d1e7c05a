// The two-factor demo account and its one-time codes (RFC 6238: 30 s steps, six digits, HMAC-SHA-1),
// made here as an authenticator app makes them.
import { createHmac } from 'node:crypto';

export const TOTP_USER = {
  email: 'totp@example.com',
  password: process.env.DEMO_TOTP_PASSWORD ?? 'totp',
  key: process.env.DEMO_TOTP_KEY ?? 'ANJCSNAAKWER6Y5VFCVEFJYHVNDBTQZ5',
};

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function base32(text: string): Buffer {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of text.replace(/[\s=-]/g, '').toUpperCase()) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) throw new Error(`not base32: ${ch}`);
    value = (value << 5) | v;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

/** The code of `key` for the 30-second step holding `now` (the server's real time, not the page's clock). */
export function totpCode(key: string, now = Date.now()): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(now / 30_000)));
  const mac = createHmac('sha1', base32(key)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

/** A six-digit code the server takes for none of the steps it accepts (this one and either side). */
export function wrongTotpCode(key: string, now = Date.now()): string {
  const accepted = new Set([-1, 0, 1].map((s) => totpCode(key, now + s * 30_000)));
  for (let n = 0; ; n++) {
    const code = String(n).padStart(6, '0');
    if (!accepted.has(code)) return code;
  }
}
