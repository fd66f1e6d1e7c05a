// What a user account and a new user's body share: their fields, declared once, and the keys they
// are written with, in the order the server writes them.
import type { JsonObject } from './json';

export const USER_KEYS = [
  'id',
  'attributes',
  'name',
  'login',
  'email',
  'phone',
  'readonly',
  'administrator',
  'map',
  'latitude',
  'longitude',
  'zoom',
  'twelveHourFormat',
  'coordinateFormat',
  'disabled',
  'expirationTime',
  'deviceLimit',
  'userLimit',
  'deviceReadonly',
  'limitCommands',
  'poiLayer',
  'password',
] as const;

type PostKey = Exclude<(typeof USER_KEYS)[number], 'poiLayer'>;

/** A new user's body: the account's keys without "poiLayer". */
export const USER_POST_KEYS: readonly PostKey[] = USER_KEYS.filter((k): k is PostKey => k !== 'poiLayer');

/** The fields of both; the account adds "poiLayer" and the object the server sent. */
export abstract class UserFields {
  id?: number | null;
  attributes?: JsonObject | null;
  name?: string | null;
  login?: string | null;
  email?: string | null;
  phone?: string | null;
  readonly?: boolean | null;
  administrator?: boolean | null;
  map?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  zoom?: number | null;
  twelveHourFormat?: boolean | null;
  coordinateFormat?: string | null;
  disabled?: boolean | null;
  expirationTime?: string | null;
  deviceLimit?: number | null;
  userLimit?: number | null;
  deviceReadonly?: boolean | null;
  limitCommands?: boolean | null;
  password?: string | null;
}
