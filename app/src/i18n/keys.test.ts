// The two translation tables against each other, and the keys that reach the screens from data.
import { describe, expect, it } from 'vitest';
import enUS from '../../public/assets/lang/en-US.json';
import hiIN from '../../public/assets/lang/hi-IN.json';

/**
 * Widened to unknown values so that plain strings can index the tables and the check for
 * non-string texts below still means something.
 */
const en: Record<string, unknown> = enUS;
const hi: Record<string, unknown> = hiIN;

describe('the tables', () => {
  // The compiler takes its keys from the English table alone, so a key absent from the Hindi one
  // surfaces only here. With `fallbackLng: false` such a key would show as its own name, not as
  // the English text.
  it('hold the same keys', () => {
    const onlyEn = Object.keys(en).filter((k) => !(k in hi));
    const onlyHi = Object.keys(hi).filter((k) => !(k in en));
    expect({ onlyEn, onlyHi }).toEqual({ onlyEn: [], onlyHi: [] });
  });

  it.each([
    ['en-US', en],
    ['hi-IN', hi],
  ])('%s is flat and has no empty text', (_name, table) => {
    // A nested object counts as bad too: `keySeparator: false` makes i18next read a dotted key
    // literally, so texts inside a group could not be reached that way.
    const bad = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(bad.map(([key]) => key)).toEqual([]);
  });

  it('Hindi texts are written in Devanagari, not copied from English', () => {
    // One Devanagari character is enough to pass, so a Hindi sentence may contain a Latin
    // abbreviation. A text of digits or Latin letters alone is counted.
    const latin = Object.entries(hi).filter(([, text]) => !/[\u0900-\u097F]/.test(String(text)));
    const copied = Object.keys(hi).filter((key) => hi[key] === en[key]);
    const entries = Object.keys(hi).length;
    // A small share is tolerated, strictly below 5 percent: in a table of 200 entries 9 such texts
    // pass and 10 fail, since 10 / 200 is not less than 0.05. The message lists the keys
    // concerned.
    expect(latin.length / entries, `not Devanagari: ${latin.map(([k]) => k).join(', ')}`).toBeLessThan(0.05);
    expect(copied.length / entries, `same as English: ${copied.join(', ')}`).toBeLessThan(0.05);
  });
});

// Keys the code passes are checked by the compiler (TranslationKey); keys that come from data are not.
describe('keys that come from data', () => {
  // Keys that screens build from data (a category, an alarm name, an event or notification type).
  const DATA_KEYS = {
    categories: [
      'arrow', 'default', 'animal', 'bicycle', 'boat', 'bus', 'car', 'crane', 'helicopter', 'motorcycle',
      'offroad', 'person', 'pickup', 'plane', 'ship', 'tractor', 'trolleybus', 'truck', 'van', 'scooter',
    ],
    alarms: [
      'general', 'sos', 'vibration', 'movement', 'lowspeed', 'overspeed', 'fallDown', 'lowPower', 'lowBattery',
      'fault', 'powerOff', 'powerOn', 'door', 'lock', 'unlock', 'geofence', 'geofenceEnter', 'geofenceExit',
      'gpsAntennaCut', 'accident', 'tow', 'idle', 'highRpm', 'hardAcceleration', 'hardBraking', 'hardCornering',
      'laneChange', 'fatigueDriving', 'powerCut', 'powerRestored', 'jamming', 'temperature', 'parking', 'shock',
      'bonnet', 'footBrake', 'fuelLeak', 'tampering', 'removing',
    ],
    'event types': [
      'commandResult', 'deviceOnline', 'deviceUnknown', 'deviceOffline', 'deviceInactive', 'queuedCommandSent',
      'deviceMoving', 'deviceStopped', 'deviceOverspeed', 'deviceFuelDrop', 'deviceFuelIncrease', 'geofenceEnter',
      'geofenceExit', 'alarm', 'ignitionOn', 'ignitionOff', 'maintenance', 'driverChanged', 'media',
    ],
  };

  // Makes one test per group, with the group's name in the title. Comparing the filtered list with
  // an empty one makes a failure print the missing keys, which `translateText` would show on
  // screen untranslated.
  it.each(Object.entries(DATA_KEYS))('every one of the %s has a text', (_name, keys) => {
    expect(keys.filter((key) => !(key in en))).toEqual([]);
  });
});
