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

/** Absent fields are written as JSON null. */
export function out<T>(value: T | null | undefined): T | null {
  return value === undefined ? null : value;
}
