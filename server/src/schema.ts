// Request bodies checked the way a production server's JSON mapper does: unknown keys refused, numeric
// strings taken for numbers, null for a number or truth value read as 0 or false, omitted keys defaulted.
import { parseBodyDate } from './time.ts';

/**
 * 'int' differs from 'number' in taking safe whole numbers only; 'date' is held as whatever
 * parseBodyDate returns.
 */
export type FieldType = 'string' | 'number' | 'int' | 'boolean' | 'date' | 'object';

export interface Field {
  type: FieldType;
  /** value when the key is omitted */
  def?: unknown;
}

export type Schema = Record<string, Field>;

/**
 * Fastify by default takes the status of the answer from a thrown error's statusCode, so a refused
 * body ends as 400.
 */
export class BadRequest extends Error {
  constructor(message: string, readonly statusCode = 400) {
    super(message);
  }
}

/**
 * Leaving def out means that an omitted key gets the zero value of its type.
 */
const f = (type: FieldType, def?: unknown): Field => ({ type, def });

export const DEVICE: Schema = {
  id: f('int'), attributes: f('object'), groupId: f('int'), calendarId: f('int'), name: f('string'), uniqueId: f('string'),
  status: f('string'), lastUpdate: f('date'), positionId: f('int'), phone: f('string'), model: f('string'), contact: f('string'),
  category: f('string'), disabled: f('boolean'), expirationTime: f('date'),
};
export const GEOFENCE: Schema = { id: f('int'), attributes: f('object'), calendarId: f('int'), name: f('string'), description: f('string'), area: f('string') };
export const NOTIFICATION: Schema = {
  id: f('int'), attributes: f('object'), calendarId: f('int'), always: f('boolean'), type: f('string'), description: f('string'),
  notificators: f('string'), commandId: f('int'),
};
export const MAINTENANCE: Schema = { id: f('int'), attributes: f('object'), name: f('string'), type: f('string'), start: f('number'), period: f('number') };
export const DRIVER: Schema = { id: f('int'), attributes: f('object'), name: f('string'), uniqueId: f('string') };
/**
 * The default of deviceLimit matters: omitted it is -1 (unlimited), while an explicit null is read
 * as 0. userLimit has no default, so both cases give 0.
 */
export const USER: Schema = {
  id: f('int'), attributes: f('object'), name: f('string'), login: f('string'), email: f('string'), phone: f('string'),
  readonly: f('boolean'), administrator: f('boolean'), map: f('string'), latitude: f('number'), longitude: f('number'), zoom: f('int'),
  coordinateFormat: f('string'), disabled: f('boolean'), expirationTime: f('date'), deviceLimit: f('int', -1), userLimit: f('int'),
  deviceReadonly: f('boolean'), limitCommands: f('boolean'), disableReports: f('boolean'), fixedEmail: f('boolean'),
  poiLayer: f('string'), totpKey: f('string'), temporary: f('boolean'), password: f('string'),
};
export const SERVER: Schema = {
  id: f('int'), attributes: f('object'), registration: f('boolean'), readonly: f('boolean'), deviceReadonly: f('boolean'), limitCommands: f('boolean'),
  disableReports: f('boolean'), fixedEmail: f('boolean'), map: f('string'), bingKey: f('string'), mapUrl: f('string'), overlayUrl: f('string'),
  poiLayer: f('string'), latitude: f('number'), longitude: f('number'), zoom: f('int'), forceSettings: f('boolean'), coordinateFormat: f('string'),
  announcement: f('string'), version: f('string'), emailEnabled: f('boolean'), textEnabled: f('boolean'), geocoderEnabled: f('boolean'),
  openIdEnabled: f('boolean'), openIdForce: f('boolean'), newServer: f('boolean'),
};
export const COMMAND: Schema = { id: f('int'), attributes: f('object'), deviceId: f('int'), description: f('string'), type: f('string'), textChannel: f('boolean') };

/**
 * Makes a new object on each call, so two bodies never share one attributes object. Strings and
 * dates have no zero and become null.
 */
function zero(type: FieldType): unknown {
  switch (type) {
    case 'number':
    case 'int':
      return 0;
    case 'boolean':
      return false;
    case 'object':
      return {};
    default:
      return null;
  }
}

function coerce(key: string, field: Field, value: unknown): unknown {
  // Comes before the switch, so the cases below need not handle null, whose typeof is 'object'.
  if (value === null) return zero(field.type);
  switch (field.type) {
    case 'string':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      break;
    case 'number':
    case 'int': {
      // A blank string is turned away by hand because Number('') is 0. "12" gives 12, while "12a"
      // gives NaN and is refused below.
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
      // "2.5" passes for a number but not for an int; an int beyond 2^53 - 1 is refused too, since
      // it could not be held exactly.
      if (Number.isFinite(n) && (field.type === 'number' || Number.isSafeInteger(n))) return n;
      break;
    }
    case 'boolean':
      if (typeof value === 'boolean') return value;
      if (value === 'true' || value === 'false') return value === 'true';
      break;
    case 'date': {
      // Only undefined counts as a refusal; other results are stored as they come.
      const d = parseBodyDate(value);
      if (d !== undefined) return d;
      break;
    }
    case 'object':
      // The copy is shallow: nested values are still those of the parsed body.
      if (typeof value === 'object' && !Array.isArray(value)) return { ...(value as object) };
      break;
  }
  // Each case that breaks out of the switch without a value ends here.
  throw new BadRequest(`Invalid value for "${key}"`);
}

/** Reads a JSON body into a whole object of the schema; throws BadRequest. */
export function readBody<T = Record<string, unknown>>(schema: Schema, body: unknown, ignoreUnknown = false): T {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('A JSON object is required');
  const src = body as Record<string, unknown>;
  for (const key of Object.keys(src)) {
    // The own-property test keeps names such as "toString", which each object inherits, from
    // passing as known fields. Unknown keys are refused before a value is converted.
    if (!Object.prototype.hasOwnProperty.call(schema, key) && !ignoreUnknown) throw new BadRequest(`Unrecognized field "${key}"`);
  }
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) {
    // The result has each key of the schema and no other, even when unknown keys are ignored. A
    // PUT therefore replaces the whole object: a user sent without a phone is stored with phone
    // null.
    out[key] = Object.prototype.hasOwnProperty.call(src, key) ? coerce(key, field, src[key]) : field.def !== undefined ? field.def : zero(field.type);
  }
  return out as T;
}
