// Settings of the demo server, from the environment and command-line flags.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { base32Decode, DEMO_TOTP_KEY } from './totp.ts';

export interface DemoOptions {
  host: string;
  port: number;
  fleetSize: number;
  seed: number;
  positionIntervalMs: number;
  adminPassword: string;
  userPassword: string;
  /** password and base32 TOTP key of the two-factor account */
  totpPassword: string;
  totpKey: string;
  /** the support number the server record offers (attribute "supportNo"); empty: none */
  supportNo: string;
  appDist: string;
  /** extra /api/demo requests for end-to-end tests */
  testHooks: boolean;
  /** Whether /api/socket keeps live sockets open (DEMO_LIVE_SOCKET=0: closed at once, the app reads the lists). */
  liveSocket: boolean;
  /** the moment the simulation starts (default now) */
  start?: number;
  /** how long a request head may take to arrive (tests shorten it) */
  headersTimeoutMs: number;
  /** run the live clock on a timer (tests turn it off and call tick) */
  autoTick: boolean;
  /** origins besides the app's own that the app's pages may fetch from (a map style or tile host) */
  cspConnectSrc: string[];
}

export const MAX_FLEET = 10_000;

export const DEFAULTS: DemoOptions = {
  host: '127.0.0.1',
  port: 8082,
  fleetSize: 60,
  seed: 1,
  positionIntervalMs: 5000,
  adminPassword: 'admin',
  userPassword: 'user',
  totpPassword: 'totp',
  totpKey: DEMO_TOTP_KEY,
  supportNo: '+91 80 4000 1234',
  appDist: resolve(dirname(fileURLToPath(import.meta.url)), '../../app/dist'),
  testHooks: false,
  liveSocket: true,
  headersTimeoutMs: 10_000,
  autoTick: true,
  cspConnectSrc: [],
};

function int(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n)) throw new Error(`${name} must be an integer, got "${text}"`);
  return n;
}

/** Fills in defaults and keeps values in their ranges. */
export function normalize(options: Partial<DemoOptions>): DemoOptions {
  const o = { ...DEFAULTS, ...Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) } as DemoOptions;
  if (!base32Decode(o.totpKey)) throw new Error('DEMO_TOTP_KEY must be a base32 key');
  o.fleetSize = Math.max(0, Math.min(MAX_FLEET, Math.floor(o.fleetSize)));
  // Position times are kept to 100 ms.
  o.positionIntervalMs = Math.max(100, Math.round(o.positionIntervalMs / 100) * 100);
  return o;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv.slice(2)): Partial<DemoOptions> {
  const flags: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(argv[i]);
    if (!m) throw new Error(`Unknown argument "${argv[i]}"`);
    flags[m[1]] = m[2] ?? argv[++i] ?? '';
  }
  const pick = (flag: string, name: string) => flags[flag] ?? env[name];
  return {
    host: pick('host', 'HOST') || undefined,
    port: int(pick('port', 'PORT'), 'PORT'),
    fleetSize: int(pick('fleet-size', 'FLEET_SIZE'), 'FLEET_SIZE'),
    seed: int(pick('seed', 'SEED'), 'SEED'),
    positionIntervalMs: int(pick('interval', 'POSITION_INTERVAL_MS'), 'POSITION_INTERVAL_MS'),
    adminPassword: env.DEMO_ADMIN_PASSWORD || undefined,
    userPassword: env.DEMO_USER_PASSWORD || undefined,
    totpPassword: env.DEMO_TOTP_PASSWORD || undefined,
    totpKey: env.DEMO_TOTP_KEY || undefined,
    supportNo: env.DEMO_SUPPORT_NO,
    appDist: pick('app-dist', 'APP_DIST') ? resolve(pick('app-dist', 'APP_DIST')!) : undefined,
    testHooks: env.DEMO_TEST_HOOKS === '1' || flags['test-hooks'] !== undefined || undefined,
    liveSocket: env.DEMO_LIVE_SOCKET === undefined || env.DEMO_LIVE_SOCKET === '' ? undefined : env.DEMO_LIVE_SOCKET !== '0',
    cspConnectSrc: env.CSP_CONNECT_SRC ? env.CSP_CONNECT_SRC.split(/\s+/).filter(Boolean) : undefined,
  };
}

/** What an operator should know at start-up about the options chosen. */
export function startupWarnings(o: DemoOptions): string[] {
  const out: string[] = [];
  if (o.testHooks) out.push('WARNING: test hooks are on (DEMO_TEST_HOOKS): anyone who can reach this server can reset its state and make up events. Never use them outside tests.');
  return out;
}
