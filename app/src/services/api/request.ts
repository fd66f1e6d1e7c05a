// The one request path of the API: the session object (where the server is, the header map, the
// re-sign-in state), sending with the whole header map, and turning answers into records. Every
// resource module builds its operations from what is here.
import { serverUrl } from '../../config';
import { decodeBodyInSlices, periodText, query, toIds } from './encoding';
import { connectivity, watched } from './connectivity';
import { fetchTransport, type Transport, type TransportResponse } from './Transport';
import { nextTask } from '../../lib/nextTask';
import { readBackOf, storedRecord } from './readBack';

/**
 * A server's answer: status, headers (lower-case names) and the decoded body text. Status 0: the answer
 * to a save was lost and the record read back shows the server did not store it.
 */
export interface ApiResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** A request body: JSON text, or a record whose writer gives the JSON object. */
export type RequestBody = string | { toJson(): unknown };

export type Id = number | string;
export type Ids = Id | ReadonlyArray<Id>;

/** What the silent re-sign-in signs in with; the session service says where it comes from. */
export interface Credentials {
  email: string;
  password: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const RESIGN_IN_INTERVAL_MS = 60_000;

/** The process-wide state every request shares; it survives logout and restart. */
export class ApiSession {
  /** Scheme, host and port of the server without a trailing slash; set by every sign-in. */
  baseUrl: string | undefined = undefined;
  /** The session header map: entries are added or overwritten, never removed, and travel with every request. */
  headers: Record<string, string> = {};
  configuredBaseUrl = serverUrl;
  transport: Transport = fetchTransport();
  now: () => number = () => Date.now();
  /** The credentials of a silent re-sign-in; none until the session service installs its provider. */
  credentials: () => Credentials | undefined = () => undefined;

  // Re-sign-in: only after a successful sign-in in this process, at most one attempt a minute, and
  // one attempt shared by every request that met the same expired session.
  signedIn = false;
  generation = 0;
  lastResignInAt = Number.NEGATIVE_INFINITY;
  resignIn: Promise<boolean> | undefined = undefined;
  refusedHandlers = new Set<() => void>();

  address(path: string): string {
    return (this.baseUrl ?? this.configuredBaseUrl) + path;
  }

  /** Keeps the first cookie's name=value pair of the answer as the "cookie" entry. */
  updateCookie(answer: ApiResponse): void {
    const setCookie = answer.headers['set-cookie'];
    // An answer without a cookie leaves the earlier one in place.
    if (setCookie === undefined) return;
    const cut = setCookie.indexOf(';');
    this.headers['cookie'] = (cut < 0 ? setCookie : setCookie.slice(0, cut)).trim();
  }

  /** A sign-in was accepted: later 401s may renew the session. */
  signedInNow(): void {
    this.signedIn = true;
    this.generation++;
  }

  /** Back to the state of a fresh process. */
  reset(): void {
    Object.assign(this, new ApiSession());
    connectivity.reset();
  }
}

export const apiSession = new ApiSession();

// Answer bodies are logged as they come; a password a server echoes back must not reach the log.
export function log(line: string): void {
  console.log(line.replace(/\s*[\r\n]+\s*/g, ' ').replace(/("password"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1"***"'));
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function bodyText(body: RequestBody): string {
  return typeof body === 'string' ? body : JSON.stringify(body.toJson());
}

// Bodies above this size (the fleet lists run to megabytes) are decoded in slices, a task each, after a
// task of their own: decoding and the parse that follows never add up to one long task.
const LARGE_BODY = 256 * 1024;

async function exchange(method: string, url: string, headers: Record<string, string>, body?: string): Promise<ApiResponse> {
  const answer = await watched(() => apiSession.transport.send({ method, url, headers, body }));
  const large = answer.body.length > LARGE_BODY;
  if (large) await nextTask();
  const text = await decodeBodyInSlices(answer.body, answer.headers['content-type']);
  if (large) await nextTask();
  return { status: answer.status, headers: answer.headers, body: text };
}

/** The form sign-in, with its own header set (not the session map). */
export function postSession(email: string, password: string, code?: string): Promise<ApiResponse> {
  const fields: [string, string][] = [
    ['email', email],
    ['password', password],
  ];
  if (code !== undefined) fields.push(['code', code]);
  return postForm('/api/session', fields);
}

/** A form that needs no session (sign-in, password reset), with its own header set; the fields in their order. */
export function postForm(path: string, fields: readonly [string, string][]): Promise<ApiResponse> {
  const form = new URLSearchParams();
  for (const [name, value] of fields) form.append(name, value);
  return exchange('POST', apiSession.address(path), { 'Content-Type': 'application/x-www-form-urlencoded' }, form.toString());
}

function sessionRefused(): void {
  apiSession.signedIn = false;
  for (const handler of [...apiSession.refusedHandlers]) {
    try {
      handler();
    } catch (e) {
      log(`session refused handler failed: ${errorText(e)}`);
    }
  }
}

function trySignInAgain(generationAtSend: number): Promise<boolean> {
  const s = apiSession;
  if (s.resignIn) return s.resignIn;
  // Another request renewed the session after this one went out: just repeat with the new one.
  if (s.generation !== generationAtSend) return Promise.resolve(true);
  if (s.now() - s.lastResignInAt < RESIGN_IN_INTERVAL_MS) return Promise.resolve(false);
  const credentials = s.credentials();
  if (!credentials?.email) return Promise.resolve(false);
  s.lastResignInAt = s.now();
  const attempt = (async () => {
    let answer: ApiResponse;
    try {
      answer = await postSession(credentials.email, credentials.password);
    } catch (e) {
      log(`re-sign-in: no answer (${errorText(e)})`);
      return false;
    }
    s.updateCookie(answer);
    if (answer.status === 200) {
      s.generation++;
      log('re-sign-in: session renewed');
      return true;
    }
    log(`re-sign-in refused: status ${answer.status}`);
    sessionRefused();
    return false;
  })();
  s.resignIn = attempt;
  void attempt.finally(() => {
    if (s.resignIn === attempt) s.resignIn = undefined;
  });
  return attempt;
}

/** Sends with the whole header map; a 401 of a signed-in session gets one silent re-sign-in and one repeat. */
export async function request(method: string, path: string, body?: string): Promise<ApiResponse> {
  connectivity.guardWrite(method, path);
  const url = apiSession.address(path);
  const generation = apiSession.generation;
  const send = async () => {
    try {
      return await exchange(method, url, { ...apiSession.headers }, body);
    } catch (lost) {
      return readBackLost(method, path, body, lost);
    }
  };
  const first = await send();
  if (first.status !== 401 || !apiSession.signedIn) return first;
  if (!(await trySignInAgain(generation))) return first;
  return send();
}

/**
 * A create or update of a record whose answer was lost is read back once: the stored record as a 200 when
 * the server holds what was sent, status 0 when it answers without it; with no answer to that either, the
 * first failure stands. One record per tap, whatever the network does.
 */
async function readBackLost(method: string, path: string, body: string | undefined, lost: unknown): Promise<ApiResponse> {
  const readBack = readBackOf(method, path, body);
  if (!readBack || body === undefined) throw lost;
  log(`${method} ${path}: no answer (${errorText(lost)}); reading back ${readBack.path}`);
  let answer: ApiResponse;
  try {
    answer = await exchange('GET', apiSession.address(readBack.path), { ...apiSession.headers, Accept: 'application/json' });
  } catch {
    throw lost;
  }
  const stored = answer.status === 200 ? storedRecord(readBack, body, answer.body) : undefined;
  if (stored === undefined) throw lost;
  log(`${method} ${path}: ${stored === null ? 'not stored' : 'stored'}`);
  return stored === null ? { status: 0, headers: {}, body: '' } : { status: 200, headers: { 'content-type': 'application/json' }, body: stored };
}

/**
 * One request with extra header entries for it alone (the shared map is left as it was), answered with
 * the body's bytes as they came; the same silent re-sign-in as every request.
 */
export async function requestRaw(method: string, path: string, extra: Record<string, string>): Promise<TransportResponse> {
  connectivity.guardWrite(method, path);
  const url = apiSession.address(path);
  const generation = apiSession.generation;
  const send = () => watched(() => apiSession.transport.send({ method, url, headers: { ...apiSession.headers, ...extra } }));
  const first = await send();
  if (first.status !== 401 || !apiSession.signedIn) return first;
  if (!(await trySignInAgain(generation))) return first;
  return send();
}

/** The "Accept" entry of the reading operations that ask for JSON. */
export function setAccept(): void {
  apiSession.headers['Accept'] = 'application/json';
}

/** The "content-type" entry of the writing operations (`type`: the command endpoint's bare JSON type). */
export function setContentType(type: string = JSON_TYPE): void {
  apiSession.headers['content-type'] = type;
}

export function hasContentType(): boolean {
  return apiSession.headers['content-type'] !== undefined;
}

/**
 * The JSON list of a 200 answer as records, or undefined for any other answer (its status logged
 * unless `quiet`: the playback, event-map and user lists leave the status out of the log).
 */
export function decodeList<T>(op: string, answer: ApiResponse, reader: (json: unknown) => T, quiet = false): T[] | undefined {
  if (answer.status !== 200) {
    if (!quiet) log(`${op}: status ${answer.status}`);
    return undefined;
  }
  let json: unknown;
  try {
    json = JSON.parse(answer.body);
  } catch {
    log(`${op}: answer is not JSON`);
    return undefined;
  }
  if (!Array.isArray(json)) {
    log(`${op}: answer is not a list`);
    return undefined;
  }
  return json.map(reader);
}

export function decodeObject<T>(op: string, answer: ApiResponse, reader: (json: unknown) => T): T | undefined {
  if (answer.status !== 200) {
    log(`${op}: status ${answer.status}`);
    return undefined;
  }
  try {
    const json: unknown = JSON.parse(answer.body);
    if (json !== null && typeof json === 'object' && !Array.isArray(json)) return reader(json);
  } catch {
    // fall through
  }
  log(`${op}: answer is not a JSON object`);
  return undefined;
}

/** The device ids, then the period ends, as query items. */
export function period(deviceIds: Ids, from: string, to: string): string {
  return query([...toIds(deviceIds).map((id) => ['deviceId', id] as const), ['from', periodText(from)], ['to', periodText(to)]]);
}
