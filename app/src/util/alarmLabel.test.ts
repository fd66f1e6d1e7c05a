/*
 * Runs alarmLabel on name lists in two languages, covering blank entries, an unknown name and
 * empty text.
 */
import { describe, expect, it } from 'vitest';
import { alarmLabel } from './alarmLabel';
import { initI18n, setLocale } from '../i18n';

describe('alarm labels', () => {
  it.each([
    ['en-US', 'powerCut', 'Power cut'],
    ['en-US', 'sos,powerCut', 'SOS, Power cut'],
    ['en-US', ' door , ,lock', 'Door, Lock'],
    ['en-US', 'madeUpAlarm', 'madeUpAlarm'],
    ['en-US', '', ''],
    ['hi-IN', 'powerCut', 'बिजली कटौती'],
  ] as const)('%s: %j reads %j', async (locale, alarm, shown) => {
    // alarmLabel is given no locale here, so the language has to be in place before it is called.
    await initI18n();
    await setLocale(locale);
    expect(alarmLabel(alarm)).toBe(shown);
  });
});
