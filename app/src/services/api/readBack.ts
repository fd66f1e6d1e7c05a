// A save whose answer was lost: the connection dropped after the request left, so the server may or may not
// have stored the record. Reading it back once tells which, so a second tap never stores a duplicate and a
// stored record is never reported as a failure.

const RECORDS = /^\/api\/(devices|drivers|users|maintenance|geofences|notifications)(?:\/(\d+))?$/;

/** What to read back after a create (POST of a list path) or an update (PUT of a record path) of a record. */
export interface ReadBack {
  /** The GET path: the record itself after an update; the caller's list after a create. */
  path: string;
  created: boolean;
}

export function readBackOf(method: string, path: string, body: string | undefined): ReadBack | undefined {
  const match = RECORDS.exec(path);
  if (!match || body === undefined) return undefined;
  const [, kind, id] = match;
  if (method === 'PUT' && id !== undefined) return { path, created: false };
  if (method !== 'POST' || id !== undefined) return undefined;
  // A fleet list runs to thousands of devices: the new device is asked for by its unique id.
  const uniqueId = kind === 'devices' ? (parseObject(body)?.uniqueId as unknown) : undefined;
  return { path: typeof uniqueId === 'string' && uniqueId !== '' ? `${path}?uniqueId=${encodeURIComponent(uniqueId)}` : path, created: true };
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const json: unknown = JSON.parse(text);
    return json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

// Servers write back what they were sent, but in their own form: numbers for numeric texts, dates in
// their own notation, keys the record lacks left out.
function same(sent: unknown, stored: unknown): boolean {
  if (sent === stored) return true;
  if (sent === null || sent === undefined) return stored === null || stored === undefined || stored === '' || stored === 0 || stored === false;
  if (typeof sent === 'number' || typeof stored === 'number') return String(sent).trim() !== '' && Number(sent) === Number(stored);
  if (typeof sent === 'string' && typeof stored === 'string') {
    const a = Date.parse(sent);
    return /^\d{4}-\d\d-\d\dT/.test(sent) && !Number.isNaN(a) && a === Date.parse(stored);
  }
  if (Array.isArray(sent)) return Array.isArray(stored) && sent.length === stored.length && sent.every((v, i) => same(v, stored[i]));
  if (typeof sent === 'object' && stored && typeof stored === 'object' && !Array.isArray(stored)) {
    return Object.entries(sent).every(([k, v]) => same(v, (stored as Record<string, unknown>)[k]));
  }
  return false;
}

/** Whether `stored` holds what `sent` asked for: every key sent, but the new id of a create and the password. */
export function holds(sent: Record<string, unknown>, stored: Record<string, unknown>, created: boolean): boolean {
  for (const [key, value] of Object.entries(sent)) {
    if (key === 'password' || (created && key === 'id')) continue;
    if (!(key in stored) && (value === null || value === undefined)) continue;
    if (!same(value, stored[key])) return false;
  }
  return !created || (typeof stored.id === 'number' && stored.id > 0);
}

/**
 * The stored record that holds what was sent, as JSON text, from the read-back answer's body; null when the
 * server answered and holds no such record; undefined when the answer cannot tell (not JSON, not a list or
 * record).
 */
export function storedRecord(readBack: ReadBack, sentBody: string, answerBody: string): string | null | undefined {
  const sent = parseObject(sentBody);
  if (!sent) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(answerBody);
  } catch {
    return undefined;
  }
  const candidates = readBack.created ? json : [json];
  if (!Array.isArray(candidates)) return undefined;
  // A create's record is the newest of the list (ids only grow): an older twin is not the one this tap made.
  let newest: Record<string, unknown> | undefined;
  for (const item of candidates) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
    const record = item as Record<string, unknown>;
    if (!newest || Number(record.id) > Number(newest.id)) newest = record;
  }
  return newest && holds(sent, newest, readBack.created) ? JSON.stringify(newest) : null;
}
