// A growing wait between password attempts after failures, kept per key (a login name, an address). Attempts
// on keys without failures never wait, so a flood against one account or from one address slows only that
// account or address. A wait longer than the cap is not served: the attempt is refused unchecked.

export interface Policy {
  /** failures (and attempts in flight) allowed before any wait */
  free: number;
  /** the first wait; each further failure doubles it */
  baseMs: number;
  maxMs: number;
}

export interface BackoffOptions {
  /** an attempt that would wait longer is refused at once */
  maxWaitMs: number;
  /** a key idle this long starts over */
  forgetMs: number;
  /** keys kept at most; the oldest idle ones go first */
  maxKeys: number;
}

interface Entry {
  failures: number;
  pending: number;
  /** the earliest start of the next attempt */
  next: number;
  seen: number;
}

export type Outcome = 'success' | 'failure' | 'neutral';

export interface Attempt {
  /** success clears the keys, failure lengthens their wait, neutral (a right password still missing its code) neither */
  done(outcome: Outcome): void;
}

/** The wait a policy owes after n failures. */
export function spacing(p: Policy, n: number): number {
  return n < p.free ? 0 : Math.min(p.maxMs, p.baseMs * 2 ** (n - p.free));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class Backoff {
  private entries = new Map<string, Entry>();
  private lastSweep = 0;

  constructor(private readonly o: BackoffOptions, private readonly now: () => number = Date.now, private readonly wait: (ms: number) => Promise<void> = sleep) {}

  /** Waits for the attempt's turn on every key; undefined when the turn is too far off (refuse it unchecked). */
  async begin(keys: { key: string; policy: Policy }[]): Promise<Attempt | undefined> {
    const now = this.now();
    this.sweep(now);
    const held = keys.map(({ key }) => {
      let e = this.entries.get(key);
      if (!e) this.entries.set(key, (e = { failures: 0, pending: 0, next: 0, seen: now }));
      return e;
    });
    // Attempts in flight count as failures until they end, so parallel guesses queue up too.
    const counts = held.map((e) => e.failures + e.pending);
    let start = now;
    for (const e of held) start = Math.max(start, e.next);
    if (start - now > this.o.maxWaitMs) return undefined;
    held.forEach((e, i) => {
      e.pending++;
      e.seen = now;
      // Reserve the wait this attempt would earn by failing, so the next one in parallel queues behind it.
      const owed = spacing(keys[i].policy, counts[i] + 1);
      if (owed > 0) e.next = Math.max(e.next, start) + owed;
    });
    if (start > now) await this.wait(start - now);
    let ended = false;
    return {
      done: (outcome) => {
        if (ended) return;
        ended = true;
        const t = this.now();
        keys.forEach(({ key, policy }, i) => {
          const e = held[i];
          e.pending--;
          e.seen = t;
          if (outcome === 'success') {
            e.failures = 0;
            e.next = 0;
          } else if (outcome === 'failure') {
            e.failures++;
            e.next = Math.max(e.next, t + spacing(policy, e.failures));
          }
          if (e.failures === 0 && e.pending === 0 && this.entries.get(key) === e) this.entries.delete(key);
        });
      },
    };
  }

  /** Failures counted against a key now (for tests and diagnostics). */
  failures(key: string): number {
    return this.entries.get(key)?.failures ?? 0;
  }

  get size(): number {
    return this.entries.size;
  }

  private sweep(now: number) {
    if (now - this.lastSweep < 60_000 && this.entries.size < this.o.maxKeys) return;
    this.lastSweep = now;
    for (const [key, e] of this.entries) if (e.pending === 0 && now - e.seen > this.o.forgetMs && e.next <= now) this.entries.delete(key);
    // Still too many: the keys idle longest go first (insertion order is close enough to age).
    for (const [key, e] of this.entries) {
      if (this.entries.size < this.o.maxKeys) break;
      if (e.pending === 0) this.entries.delete(key);
    }
  }
}
