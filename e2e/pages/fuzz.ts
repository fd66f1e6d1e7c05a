// A hostile network between the app and the demo server: a seeded generator of damaged answers and a
// route handler that serves them to chosen API paths, counting what it changed.
import type { Page, Route } from '@playwright/test';

/** mulberry32: small, fast and the same sequence for a seed on every machine. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const KINDS = [
  'truncated',
  'wrongTypes',
  'nulls',
  'hostileText',
  'html200',
  'htmlAsJson',
  'empty',
  'notAList',
  'hugeList',
  'status401',
  'status500',
  'status404',
  'dropped',
] as const;
export type Kind = (typeof KINDS)[number];

const HOSTILE_TEXTS = [
  'x'.repeat(10_000),
  '<img src=x onerror="window.__xss=1">',
  '<b>bold</b>&amp;',
  '\u202Egnp.exe',
  '\u2066\u2067\u2068\u202B',
  '🚚🚛🛻👨‍👩‍👧‍👦',
  '',
  ' ',
  '\u0000',
  'नमस्ते',
];

type Json = unknown;

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)];
}

/** A value of another JSON type than `v` (or a hostile one). */
function otherValue(r: () => number, v: Json): Json {
  const pool: Json[] = [42, -1, 0, 1.5, 1e308, -1e308, 'text', '', '2024-13-45T99:99:99Z', true, false, {}, [], [1, 'a'], { a: { b: 1 } }, null];
  for (let i = 0; i < 8; i++) {
    const c = pick(r, pool);
    if (typeof c !== typeof v || Array.isArray(c) !== Array.isArray(v)) return c;
  }
  return null;
}

/** Walks the answer and changes about one leaf in `rate` with `change`. */
function walk(r: () => number, v: Json, rate: number, change: (r: () => number, v: Json) => Json, depth = 0): Json {
  if (depth > 6) return v;
  if (Array.isArray(v)) return v.map((x) => (r() < rate / 4 ? change(r, x) : walk(r, x, rate, change, depth + 1)));
  if (v !== null && typeof v === 'object') {
    const out: Record<string, Json> = {};
    for (const [k, x] of Object.entries(v as Record<string, Json>)) out[k] = r() < rate ? change(r, x) : walk(r, x, rate, change, depth + 1);
    return out;
  }
  return v;
}

function hostileText(r: () => number, v: Json): Json {
  return typeof v === 'string' || v === null ? pick(r, HOSTILE_TEXTS) : v;
}

function huge(list: Json): Json[] {
  const items = Array.isArray(list) && list.length > 0 ? list : [{ id: 1 }];
  const out: Json[] = [];
  for (let i = 0; i < 20_000; i++) {
    const base = items[i % items.length];
    if (base !== null && typeof base === 'object' && !Array.isArray(base)) {
      const o = base as Record<string, Json>;
      // ids that no device has, beside the real ones
      out.push({ ...o, id: 1_000_000 + i, ...(typeof o.deviceId === 'number' ? { deviceId: 1_000_000 + i } : {}) });
    } else out.push(base);
  }
  return out;
}

export interface Damage {
  status: number;
  contentType: string;
  body: string;
}

/** The damaged answer of `kind` made from the real answer; undefined for a dropped connection. */
export function damage(kind: Kind, r: () => number, real: { status: number; body: string }): Damage | undefined {
  let json: Json;
  try {
    json = JSON.parse(real.body);
  } catch {
    json = undefined;
  }
  const asJson = (v: Json): Damage => ({ status: 200, contentType: 'application/json', body: JSON.stringify(v) });
  switch (kind) {
    case 'truncated':
      return { status: 200, contentType: 'application/json', body: real.body.slice(0, Math.floor(r() * Math.max(1, real.body.length - 1))) };
    case 'wrongTypes':
      return asJson(walk(r, json, 0.3, otherValue));
    case 'nulls':
      return asJson(walk(r, json, 0.3, () => null));
    case 'hostileText':
      return asJson(walk(r, json, 0.9, hostileText));
    case 'html200':
      return { status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><body><h1>Gateway</h1></body></html>' };
    case 'htmlAsJson':
      return { status: 200, contentType: 'application/json', body: '<html><body>Login required</body></html>' };
    case 'empty':
      return { status: 200, contentType: 'application/json', body: '' };
    case 'notAList':
      return asJson(pick(r, [{}, 5, 'devices', null, true, { data: json }]));
    case 'hugeList':
      return asJson(huge(json));
    case 'status401':
      return { status: 401, contentType: 'text/plain', body: 'Unauthorized' };
    case 'status500':
      return { status: 500, contentType: 'application/json', body: 'java.lang.NullPointerException\n\tat org.example.Resource.get' };
    case 'status404':
      return { status: 404, contentType: 'text/plain', body: 'Not Found' };
    case 'dropped':
      return undefined;
  }
}

/** One damaging plan: which API paths get which kind. */
export interface Plan {
  kind: Kind;
  targets: RegExp[];
}

/**
 * Serves the API through a damaging proxy: while a plan is set, every answer of a target path is
 * damaged by it; sign-in stays untouched so that the silent re-sign-in can renew the session.
 */
export class HostileNetwork {
  plan: Plan | undefined;
  damaged = 0;
  private r: () => number;

  constructor(seed: number) {
    this.r = rng(seed ^ 0x9e3779b9);
  }

  static async attach(page: Page, seed: number): Promise<HostileNetwork> {
    const net = new HostileNetwork(seed);
    await page.route(/\/api\//, (route) => net.handle(route));
    return net;
  }

  private async handle(route: Route): Promise<void> {
    const req = route.request();
    const url = req.url();
    const plan = this.plan;
    if (!plan || /\/api\/session/.test(url) || !plan.targets.some((t) => t.test(url))) return route.fallback();
    this.damaged++;
    if (plan.kind === 'dropped') return route.abort('connectionreset');
    let real = { status: 200, body: '[]' };
    try {
      const answer = await route.fetch();
      real = { status: answer.status(), body: await answer.text() };
    } catch {
      // the page may have closed meanwhile
    }
    const d = damage(plan.kind, this.r, real)!;
    try {
      await route.fulfill({ status: d.status, contentType: d.contentType, body: d.body });
    } catch {
      // the request was given up (page closed or navigated)
    }
  }
}
