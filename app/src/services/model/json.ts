// Tolerant readers for server JSON: a value of the wrong type becomes absent rather than a crash,
// because a record built from a bad answer must still render.
export type JsonObject = Record<string, unknown>;

/** The data fields of a record class (its methods left out), all optional: what a constructor takes. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

export function asObject(value: unknown): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : undefined;
}

export function int(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export function real(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function bool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A free-form attributes object; anything but a JSON object is absent. */
export function attrs(value: unknown): JsonObject | undefined {
  return asObject(value);
}

/**
 * Whether two parsed JSON values are equal: the same keys with equal values, arrays item by item. Made
 * for the refresh, which keeps a record whose JSON came back unchanged; it allocates nothing.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as JsonObject;
  const y = b as JsonObject;
  let count = 0;
  for (const key in x) {
    if (!Object.hasOwn(y, key) || !sameJson(x[key], y[key])) return false;
    count++;
  }
  for (const key in y) if (Object.hasOwn(y, key) && --count < 0) return false;
  return count === 0;
}

/** Absent fields are written as JSON null. */
export function out<T>(value: T | null | undefined): T | null {
  return value === undefined ? null : value;
}

/**
 * The body a writer sends. Servers replace the whole object on an update, so the object the record
 * was read from (`source`) goes back with the record's values laid over it: the record's keys first
 * in the record's order, then the server's other keys as they came. A record key that is null and
 * that the server did not send is left out, because servers refuse keys they do not know. A record
 * built by the app (no source) is written as if the server had sent an empty object.
 */
export function written(source: JsonObject | undefined, own: ReadonlyArray<readonly [string, unknown]>): JsonObject {
  const from = source ?? {};
  const body: JsonObject = {};
  for (const [key, value] of own) {
    const v = value === undefined ? null : value;
    if (v === null && !Object.hasOwn(from, key)) continue;
    put(body, key, v);
  }
  const ownKeys = new Set(own.map(([k]) => k));
  for (const key of Object.keys(from)) if (!ownKeys.has(key)) put(body, key, from[key]);
  return body;
}

// A key such as "__proto__" from the server must stay a plain key.
function put(body: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(body, key, { value, enumerable: true, writable: true, configurable: true });
}
