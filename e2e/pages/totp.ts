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

// The server takes each step's code once (a used code is refused for the rest of its window), so every
// sign-in of a worker takes a step no earlier sign-in took. Each worker has its own demo server, and a worker
// that restarts after a failure gets a new one, so the worker's own memory is the server's.
let used: number[] = [];

/** A code of `key` the server accepts now and no sign-in of this run has used; waits for the next step when all are used. */
export async function freshTotpCode(key: string): Promise<string> {
  for (;;) {
    const step = Math.floor(Date.now() / 30_000);
    used = used.filter((s) => s >= step - 1);
    // The current step first, then the next: a step that ends while the code is typed is still taken after.
    const free = [step, step + 1, step - 1].find((s) => !used.includes(s) && (s !== step - 1 || Date.now() % 30_000 < 20_000));
    if (free !== undefined) {
      used.push(free);
      return totpCode(key, free * 30_000);
    }
    await new Promise((resolve) => setTimeout(resolve, 30_000 - (Date.now() % 30_000) + 50));
  }
}
