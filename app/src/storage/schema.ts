// Every preference key the app stores, with the type of its value. Reads and writes name keys from
// here only, so a misspelt key does not compile. The key texts are what installed phones hold.

/** The fixed keys: "text" values are strings, "flag" values booleans. */
export const PREFERENCE_KEYS = {
  username: 'text',
  password: 'text',
  email: 'text',
  userJson: 'text',
  notificationToken: 'text',
  supportNo: 'text',
  url: 'text',
  rememberedUsername: 'text',
  rememberedPassword: 'text',
  /** The interface language the user chose ("en-US" or "hi-IN"); English when absent. */
  language: 'text',
  /** The fleet map groups nearby markers into counted circles at low zoom; off when absent. */
  clusterMarkers: 'flag',
} as const satisfies Record<string, 'text' | 'flag'>;

type Fixed = typeof PREFERENCE_KEYS;
type FixedOf<T extends 'text' | 'flag'> = { [K in keyof Fixed]: Fixed[K] extends T ? K : never }[keyof Fixed];

/** A device's parked flag: the id in decimal, then "parked". */
export type ParkedKey = `${number}parked`;
/** A device's lock flag: the id in decimal, then "_locked" and "locked" again. */
export type LockedKey = `${number}_lockedlocked`;

/** The per-device keys, built from the device id. */
export const deviceKeys = {
  parked: (deviceId: number): ParkedKey => `${deviceId}parked`,
  // The doubled "locked" is kept: existing installs store the flag under this text.
  locked: (deviceId: number): LockedKey => `${deviceId}_lockedlocked`,
};

export type TextKey = FixedOf<'text'>;
export type FlagKey = FixedOf<'flag'> | ParkedKey | LockedKey;
export type PreferenceKey = TextKey | FlagKey;

/** The two keys whose values live in protected storage only. */
export const SECURE_KEYS = ['password', 'rememberedPassword'] as const satisfies readonly TextKey[];
