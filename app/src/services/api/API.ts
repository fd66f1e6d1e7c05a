// The HTTP session client and every request the app makes to the tracking server. Reading operations
// turn answers into records; writing operations hand the answer back. Only `login` turns a failed
// send into a value; for the others it rejects and the caller decides what to show.
import { serverUrl } from '../../config';
import { preferences, preferencesSettled } from '../../storage/preferences';
import {
  Device,
  Driver,
  Event,
  GeofenceModel,
  MaintenanceModel,
  NotificationModel,
  NotificationTypeModel,
  PositionModel,
  RouteReport,
  Stop,
  Summary,
  Trip,
  User,
} from '../model';
import { decodeBody, periodText, query, toId, toIds } from './encoding';
import { fetchTransport, type Transport } from './Transport';

/** A server's answer: status, headers (lower-case names) and the decoded body text. */
export interface ApiResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** A request body: JSON text, or a record whose writer gives the JSON object. */
export type RequestBody = string | { toJson(): unknown };

type Id = number | string;
type Ids = Id | ReadonlyArray<Id>;

const JSON_TYPE = 'application/json; charset=utf-8';
const RESIGN_IN_INTERVAL_MS = 60_000;

let configuredBaseUrl = serverUrl;
let transport: Transport = fetchTransport();
let now: () => number = () => Date.now();

// Re-sign-in state: only after a successful sign-in in this process, at most one attempt a minute,
// and one attempt shared by every request that met the same expired session.
let signedIn = false;
let sessionGeneration = 0;
let lastResignInAt = Number.NEGATIVE_INFINITY;
let resignIn: Promise<boolean> | undefined;
const refusedHandlers = new Set<() => void>();

/** Called when the server refuses the stored credentials on a silent re-sign-in. */
export function onSessionRefused(handler: () => void): () => void {
  refusedHandlers.add(handler);
  return () => void refusedHandlers.delete(handler);
}

// Answer bodies are logged as they come; a password a server echoes back must not reach the log.
function log(line: string): void {
  console.log(line.replace(/\s*[\r\n]+\s*/g, ' ').replace(/("password"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1"***"'));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function bodyText(body: RequestBody): string {
  return typeof body === 'string' ? body : JSON.stringify(body.toJson());
}

function address(path: string): string {
  return (API.baseUrl ?? configuredBaseUrl) + path;
}

async function exchange(method: string, url: string, headers: Record<string, string>, body?: string): Promise<ApiResponse> {
  const answer = await transport.send({ method, url, headers, body });
  return { status: answer.status, headers: answer.headers, body: decodeBody(answer.body, answer.headers['content-type']) };
}

function postSession(email: string, password: string): Promise<ApiResponse> {
  const form = new URLSearchParams();
  form.append('email', email);
  form.append('password', password);
  return exchange('POST', address('/api/session'), { 'Content-Type': 'application/x-www-form-urlencoded' }, form.toString());
}

function trySignInAgain(generationAtSend: number): Promise<boolean> {
  if (resignIn) return resignIn;
  // Another request renewed the session after this one went out: just repeat with the new one.
  if (sessionGeneration !== generationAtSend) return Promise.resolve(true);
  if (now() - lastResignInAt < RESIGN_IN_INTERVAL_MS) return Promise.resolve(false);
  const username = preferences.getString('username') ?? preferences.getString('email');
  const password = preferences.getString('password');
  if (!username || password === undefined) return Promise.resolve(false);
  lastResignInAt = now();
  const attempt = (async () => {
    let answer: ApiResponse;
    try {
      answer = await postSession(username, password);
    } catch (e) {
      log(`re-sign-in: no answer (${errorText(e)})`);
      return false;
    }
    API.updateCookie(answer);
    if (answer.status === 200) {
      sessionGeneration++;
      log('re-sign-in: session renewed');
      return true;
    }
    log(`re-sign-in refused: status ${answer.status}`);
    signedIn = false;
    for (const handler of [...refusedHandlers]) {
      try {
        handler();
      } catch (e) {
        log(`session refused handler failed: ${errorText(e)}`);
      }
    }
    return false;
  })();
  resignIn = attempt;
  void attempt.finally(() => {
    if (resignIn === attempt) resignIn = undefined;
  });
  return attempt;
}

/** Sends with the whole header map; a 401 of a signed-in session gets one silent re-sign-in and one repeat. */
async function request(method: string, path: string, body?: string): Promise<ApiResponse> {
  const url = address(path);
  const generation = sessionGeneration;
  const first = await exchange(method, url, { ...API.headers }, body);
  if (first.status !== 401 || !signedIn) return first;
  if (!(await trySignInAgain(generation))) return first;
  return exchange(method, url, { ...API.headers }, body);
}

function setAccept(): void {
  API.headers['Accept'] = 'application/json';
}

function setJsonType(): void {
  API.headers['content-type'] = JSON_TYPE;
}

/**
 * The JSON list of a 200 answer as records, or undefined for any other answer (its status logged
 * unless `quiet`: the playback, event-map and user lists leave the status out of the log).
 */
function decodeList<T>(op: string, answer: ApiResponse, reader: (json: unknown) => T, quiet = false): T[] | undefined {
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

function decodeObject<T>(op: string, answer: ApiResponse, reader: (json: unknown) => T): T | undefined {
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

function period(deviceIds: Ids, from: string, to: string): string {
  return query([...toIds(deviceIds).map((id) => ['deviceId', id] as const), ['from', periodText(from)], ['to', periodText(to)]]);
}

export class API {
  /** Scheme, host and port of the server without a trailing slash; set by every sign-in. */
  static baseUrl: string | undefined = undefined;
  /** The session header map: entries are added or overwritten, never removed, and travel with every request. */
  static headers: Record<string, string> = {};

  /** Sets the base URL the sign-in uses (and uses it from now on), the transport or the clock. */
  static configure(options: { baseUrl?: string; transport?: Transport; now?: () => number }): void {
    if (options.baseUrl !== undefined) {
      configuredBaseUrl = options.baseUrl.replace(/\/+$/, '');
      API.baseUrl = configuredBaseUrl;
    }
    if (options.transport) transport = options.transport;
    if (options.now) now = options.now;
  }

  // ---- session ----

  /** Signs in; the answer whatever its status, or undefined when none came. */
  static async login(email: string, password: string): Promise<ApiResponse | undefined> {
    API.baseUrl = configuredBaseUrl;
    let answer: ApiResponse;
    try {
      answer = await postSession(email, password);
    } catch (e) {
      log(`login: no answer (${errorText(e)})`);
      return undefined;
    }
    API.updateCookie(answer);
    if (answer.status !== 200) return answer;
    signedIn = true;
    sessionGeneration++;
    preferences.setString('email', email);
    preferences.setString('password', password);
    await preferencesSettled().catch(() => undefined);
    return answer;
  }

  /** Keeps the first cookie's name=value pair of the answer as the "cookie" entry. */
  static updateCookie(answer: ApiResponse): void {
    const setCookie = answer.headers['set-cookie'];
    // An answer without a cookie leaves the earlier one in place.
    if (setCookie === undefined) return;
    const cut = setCookie.indexOf(';');
    API.headers['cookie'] = (cut < 0 ? setCookie : setCookie.slice(0, cut)).trim();
  }

  static async getSession(): Promise<User | undefined> {
    return decodeObject('getSession', await request('GET', '/api/session'), User.fromJson);
  }

  // ---- reading ----

  static async getDevices(): Promise<Device[]> {
    return decodeList('getDevices', await request('GET', '/api/devices'), Device.fromJson) ?? [];
  }

  static async getLatestPositions(): Promise<PositionModel[]> {
    setAccept();
    return decodeList('getLatestPositions', await request('GET', '/api/positions'), PositionModel.fromJson) ?? [];
  }

  static async getPositions(deviceId: Id, from: string, to: string): Promise<PositionModel[]> {
    const path = `/api/positions?${period(deviceId, from, to)}`;
    setAccept();
    return decodeList('getPositions', await request('GET', path), PositionModel.fromJson, true) ?? [];
  }

  static async getPositionById(positionId: Id): Promise<PositionModel[]> {
    const path = `/api/positions?${query([['id', toId(positionId)]])}`;
    setAccept();
    const answer = await request('GET', path);
    if (answer.status === 200) log(`getPositionById: ${answer.body}`);
    return decodeList('getPositionById', answer, PositionModel.fromJson, true) ?? [];
  }

  /** `deviceQuery`: an id, a list of ids, or the text "deviceId=7". */
  static async getRoute(deviceQuery: Ids, from: string, to: string): Promise<RouteReport[] | undefined> {
    const ids = toIds(deviceQuery).map((id) => ['deviceId', id] as const);
    const path = `/api/reports/route?&${query([['from', periodText(from)], ['to', periodText(to)], ...ids])}`;
    setAccept();
    return decodeList('getRoute', await request('GET', path), RouteReport.fromJson);
  }

  static async getEvents(deviceId: Id, from: string, to: string): Promise<Event[] | undefined> {
    const path = `/api/reports/events?${period(deviceId, from, to)}`;
    setAccept();
    return decodeList('getEvents', await request('GET', path), Event.fromJson);
  }

  /** `deviceIds`: a list of ids, or the text "1&deviceId=2&deviceId=3". */
  static async getAllDeviceEvents(deviceIds: Ids, from: string, to: string): Promise<Event[] | undefined> {
    const path = `/api/reports/events?${period(deviceIds, from, to)}`;
    setAccept();
    log(`getAllDeviceEvents: GET ${path}`);
    const answer = await request('GET', path);
    log(`getAllDeviceEvents: ${answer.status} ${answer.body}`);
    return decodeList('getAllDeviceEvents', answer, Event.fromJson);
  }

  static async getTrip(deviceId: Id, from: string, to: string): Promise<Trip[] | undefined> {
    const path = `/api/reports/trips?${period(deviceId, from, to)}`;
    setAccept();
    log(`getTrip: GET ${path}`);
    const answer = await request('GET', path);
    log(`getTrip: ${answer.status} ${answer.body}`);
    return decodeList('getTrip', answer, Trip.fromJson);
  }

  static async getStops(deviceId: Id, from: string, to: string): Promise<Stop[] | undefined> {
    const path = `/api/reports/stops?${period(deviceId, from, to)}`;
    setAccept();
    return decodeList('getStops', await request('GET', path), Stop.fromJson);
  }

  static async getSummary(deviceId: Id, from: string, to: string): Promise<Summary[] | undefined> {
    const path = `/api/reports/summary?${period(deviceId, from, to)}`;
    setAccept();
    const answer = await request('GET', path);
    log(`getSummary: ${answer.status} ${answer.body}`);
    return decodeList('getSummary', answer, Summary.fromJson);
  }

  static async getGeoFencesByUserID(userId: Id): Promise<GeofenceModel[]> {
    const path = `/api/geofences?${query([['userId', toId(userId)]])}`;
    setAccept();
    return decodeList('getGeoFencesByUserID', await request('GET', path), GeofenceModel.fromJson) ?? [];
  }

  static async getMaintenance(): Promise<MaintenanceModel[] | undefined> {
    return decodeList('getMaintenance', await request('GET', '/api/maintenance'), MaintenanceModel.fromJson);
  }

  static async getNotifications(): Promise<NotificationModel[] | undefined> {
    setAccept();
    return decodeList('getNotifications', await request('GET', '/api/notifications'), NotificationModel.fromJson);
  }

  static async getNotificationTypes(): Promise<NotificationTypeModel[] | undefined> {
    setAccept();
    return decodeList('getNotificationTypes', await request('GET', '/api/notifications/types'), NotificationTypeModel.fromJson);
  }

  static async getDrivers(): Promise<Driver[] | undefined> {
    return decodeList('getDrivers', await request('GET', '/api/drivers'), Driver.fromJson);
  }

  static async getUsers(): Promise<User[]> {
    return decodeList('getUsers', await request('GET', '/api/users'), User.fromJson, true) ?? [];
  }

  // ---- writing: the answer goes back whatever its status ----

  static async updateUser(body: RequestBody, userId: Id): Promise<ApiResponse> {
    const path = `/api/users/${toId(userId)}`;
    setJsonType();
    const answer = await request('PUT', path, bodyText(body));
    log(`updateUser: ${answer.status} ${answer.body}`);
    return answer;
  }

  static async addUser(body: RequestBody): Promise<ApiResponse> {
    setJsonType();
    return request('POST', '/api/users', bodyText(body));
  }

  static async addDevice(body: RequestBody): Promise<ApiResponse> {
    setJsonType();
    return request('POST', '/api/devices', bodyText(body));
  }

  static async updateDevice(body: RequestBody, deviceId: Id): Promise<ApiResponse> {
    const path = `/api/devices/${toId(deviceId)}`;
    setJsonType();
    return request('PUT', path, bodyText(body));
  }

  static async deleteDevice(deviceId: Id): Promise<ApiResponse> {
    const path = `/api/devices/${toId(deviceId)}`;
    setJsonType();
    return request('DELETE', path);
  }

  static async addGeofence(body: RequestBody): Promise<ApiResponse> {
    setJsonType();
    return request('POST', '/api/geofences', bodyText(body));
  }

  static async deleteGeofence(geofenceId: Id): Promise<ApiResponse> {
    const path = `/api/geofences/${toId(geofenceId)}`;
    setJsonType();
    return request('DELETE', path);
  }

  static async addPermission(body: RequestBody): Promise<ApiResponse> {
    setJsonType();
    return request('POST', '/api/permissions', bodyText(body));
  }

  static async updateNotification(body: RequestBody, ruleId: Id): Promise<ApiResponse> {
    const path = `/api/notifications/${toId(ruleId)}`;
    setJsonType();
    return request('PUT', path, bodyText(body));
  }

  static async sendCommands(body: RequestBody): Promise<ApiResponse> {
    API.headers['content-type'] = 'application/json';
    return request('POST', '/api/commands/send', bodyText(body));
  }

  /** Creates a rule; the stored rule on 200, otherwise undefined. */
  static async addNotifications(body: RequestBody): Promise<NotificationModel | undefined> {
    setAccept();
    // The body goes with the content type the map already holds; without one the server answers 415.
    if (API.headers['content-type'] === undefined) setJsonType();
    return decodeObject('addNotifications', await request('POST', '/api/notifications', bodyText(body)), NotificationModel.fromJson);
  }
}

/** Back to the state of a fresh process (tests only: the header map otherwise lives as long as the process). */
export function resetApiForTests(): void {
  API.baseUrl = undefined;
  API.headers = {};
  configuredBaseUrl = serverUrl;
  transport = fetchTransport();
  now = () => Date.now();
  signedIn = false;
  sessionGeneration = 0;
  lastResignInAt = Number.NEGATIVE_INFINITY;
  resignIn = undefined;
  refusedHandlers.clear();
}
