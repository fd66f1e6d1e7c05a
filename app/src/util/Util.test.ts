/*
 * Checks the helpers of Util and validityText: device status, unit and date texts, map bounds,
 * toasts, notifications and asset loading. Much of it is tables of inputs with the exact result
 * expected. Date results depend on the zone of the machine, so expectations use zone-less texts,
 * are built from local Date fields, or are looked up by zone name. Results that depend on the
 * present moment use offsets from Date.now(), and the validity group freezes the clock as well.
 * The language is state shared between tests, so the groups that switch to Hindi set en-US again
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { initI18n, setLocale, tables, type TranslationKey } from '../i18n';
import { resetUtilForTests, Util, validityText } from './Util';
import { Device } from '../services/model/Device';
import { PositionModel } from '../services/model/PositionModel';
import { Stop } from '../services/model/Stop';

const pad = (n: number) => String(n).padStart(2, '0');

describe('getDeviceStatusType', () => {
  const day = 86_400_000;
  // An instant relative to now, written in UTC with its Z, so it means the same moment in every
  // zone.
  const iso = (ms: number) => new Date(Date.now() + ms).toISOString();
  // A zone-less text is local time: build one for "a year from now" in the test's own zone.
  const localText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

  // The rows fix an order of precedence: a missing position gives no_data, then a past expiry_date
  // beats the status, and only then does the status count. The status is case-sensitive, so
  // 'Online' gives an empty result. An expiry that is present but unreadable also gives an empty
  // result instead of falling through to 'moving', while null counts as absent. For an online
  // device, motion must be a real boolean; the text 'true' does not count.
  it.each([
    ['no position, online', { status: 'online' }, undefined, 'no_data'],
    ['no position even when expired', { status: 'online' }, null, 'no_data'],
    ['online + motion', { status: 'online' }, { attributes: { motion: true, ignition: false } }, 'moving'],
    ['online + ignition', { status: 'online' }, { attributes: { motion: false, ignition: true } }, 'idle'],
    ['online, neither', { status: 'online' }, { attributes: {} }, 'stop'],
    ['online, no attributes at all', { status: 'online' }, {}, 'stop'],
    ['online, motion as text is not motion', { status: 'online' }, { attributes: { motion: 'true' } }, 'stop'],
    ['unknown', { status: 'unknown' }, { attributes: { motion: true } }, 'stop'],
    ['offline', { status: 'offline' }, { attributes: { motion: true } }, 'inactive'],
    ['no status', {}, { attributes: { motion: true } }, ''],
    ['capitalised status', { status: 'Online' }, { attributes: { motion: true } }, ''],
    ['expired yesterday beats moving', { status: 'online' }, { attributes: { motion: true, expiry_date: iso(-day) } }, 'expired'],
    ['expired beats offline', { status: 'offline' }, { attributes: { expiry_date: iso(-day) } }, 'expired'],
    ['expiry next year', { status: 'online' }, { attributes: { motion: true, expiry_date: iso(365 * day) } }, 'moving'],
    ['zone-less expiry next year', { status: 'online' }, { attributes: { motion: true, expiry_date: localText(new Date(Date.now() + 365 * day)) } }, 'moving'],
    ['date-only expiry in the past', { status: 'online' }, { attributes: { expiry_date: '2001-01-01' } }, 'expired'],
    ['unreadable expiry', { status: 'online' }, { attributes: { motion: true, expiry_date: 'not a date' } }, ''],
    ['non-text expiry', { status: 'online' }, { attributes: { motion: true, expiry_date: 42 } }, ''],
    ['null expiry counts as absent', { status: 'online' }, { attributes: { motion: true, expiry_date: null } }, 'moving'],
  ])('%s', (_name, device, position, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(Util.getDeviceStatusType(device, position)).toBe(expected);
    log.mockRestore();
  });

  it('reads the records as the server sends them', () => {
    const device = Device.fromJson({ id: 1, status: 'online' });
    const position = PositionModel.fromJson({ deviceId: 1, attributes: { ignition: true, motion: false } });
    expect(Util.getDeviceStatusType(device, position)).toBe('idle');
    // The two corners need not be points from the list: the south edge (12.9) comes from the stop
    // and the west edge (77.59) from the position. The call also mixes two model classes, as only
    // their coordinates matter.
    const bounds = Util.boundsFromLatLngList([PositionModel.fromJson({ latitude: 12.97, longitude: 77.59 }), Stop.fromJson({ latitude: 12.9, longitude: 77.7 })]);
    expect(bounds).toEqual({ southwest: { latitude: 12.9, longitude: 77.59 }, northeast: { latitude: 12.97, longitude: 77.7 } });
  });

  it('an expiry text read before is read again in the zone of now when it has no zone of its own', () => {
    const zone = process.env.TZ;
    try {
      // Half an hour from now in UTC wall-clock terms, without a zone: ahead in UTC, but 5 h past in India.
      const d = new Date(Date.now() + 1_800_000);
      const text = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
      // The control: half an hour in the past and carrying its own zone, so it must read as
      // expired whatever TZ says.
      const zoned = new Date(Date.now() - 1_800_000).toISOString();
      const statuses = () => [text, zoned].map((expiry) => Util.getDeviceStatusType({ status: 'online' }, { attributes: { expiry_date: expiry } }));
      process.env.TZ = 'UTC';
      // Each text is read twice in the same zone, so a repeated reading has to agree with the
      // first.
      expect([...statuses(), ...statuses()]).toEqual(['stop', 'expired', 'stop', 'expired']);
      // The same text must now flip from 'stop' to 'expired', so a result remembered under the
      // earlier zone must not be reused for a text without a zone.
      process.env.TZ = 'Asia/Kolkata';
      expect(statuses()).toEqual(['expired', 'expired']);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('a zone-less expiry is read as local time', () => {
    // Two minutes ahead in local terms: expired only if the text were read as UTC in a zone east of UTC.
    const soon = new Date(Date.now() + 120_000);
    // localText writes the seconds as 00, which can take almost a minute off. Two minutes ahead
    // therefore still leaves more than one minute before the expiry.
    expect(Util.getDeviceStatusType({ status: 'online' }, { attributes: { expiry_date: localText(soon) } })).toBe('stop');
  });
});

describe('units', () => {
  // One knot is 1.852 km/h and the fraction is cut off, not rounded: 10 knots is 18.52 and reads
  // 18, 0.9 is 1.67 and reads 1, 0.5 is 0.93 and reads 0.
  it.each([
    [10, '18 Km/hr', '18'],
    [0.9, '1 Km/hr', '1'],
    [0.5, '0 Km/hr', '0'],
    [0, '0 Km/hr', '0'],
    [100.4, '185 Km/hr', '185'],
  ])('speed of %s knots', (knots, withUnit, plain) => {
    expect(Util.convertSpeed(knots)).toBe(withUnit);
    expect(Util.convertSpeedWithoutType(knots)).toBe(plain);
  });

  // Metres become kilometres with two decimals, halves rounded up. 1005 m is the telling row:
  // 1.005 is stored slightly below its written value, so a plain toFixed(2) would give 1.00
  // instead of 1.01. An absent distance counts as zero.
  it.each([
    [12345, '12.35 Km'],
    [0, '0.00 Km'],
    [5, '0.01 Km'],
    [1005, '1.01 Km'],
    [999999, '1000.00 Km'],
    [null, '0.00 Km'],
  ])('distance %s m', (m, text) => expect(Util.convertDistance(m)).toBe(text));

  // Left-over seconds are dropped, so 59,999 ms is still 0 min. Hours do not roll over into days:
  // 90,061,000 ms is 25 h 1 min 1 s and reads '25 hr 1 min'.
  it.each([
    [5_400_000, '1 hr 30 min'],
    [59_999, '0 hr 0 min'],
    [0, '0 hr 0 min'],
    [90_061_000, '25 hr 1 min'],
  ])('duration %s ms', (ms, text) => expect(Util.convertDuration(ms)).toBe(text));
});

describe('dates', () => {
  it('formatTime shows local time on the 12-hour clock with its marker', () => {
    const utc = '2024-03-05T07:35:09.000+00:00';
    const d = new Date(Date.UTC(2024, 2, 5, 7, 35, 9));
    // The remainder is 0 at both midnight and noon, and the clock shows 12 for either; 13 becomes
    // 1.
    const h = d.getHours() % 12 || 12;
    const expected = `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()} ${pad(h)}:${pad(d.getMinutes())}:09 ${d.getHours() < 12 ? 'AM' : 'PM'}`;
    expect(Util.formatTime(utc)).toBe(expected);
    // Fixed texts back up the computed expectation, which could share a mistake with the code
    // under test. 07:35 UTC plus 5:30 is 13:05 in India, hence 01:05 PM. In other zones this check
    // is skipped.
    const byZone: Record<string, string> = { 'Asia/Kolkata': '05-03-2024 01:05:09 PM', UTC: '05-03-2024 07:35:09 AM' };
    // The same Indian zone may be reported under either name, so both are brought to one key.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone?.replace('Asia/Calcutta', 'Asia/Kolkata') ?? '';
    if (zone in byZone) expect(Util.formatTime(utc)).toBe(byZone[zone]);
  });

  // Midnight is 12 AM and noon is 12 PM. A space may stand in place of the T, and milliseconds are
  // cut: 23:59:59.999 stays on 31 December instead of rounding into the new year.
  it.each([
    ['2024-03-05T13:05:09', '05-03-2024 01:05:09 PM'],
    ['2024-03-05T00:00:00', '05-03-2024 12:00:00 AM'],
    ['2024-03-05T12:30:00', '05-03-2024 12:30:00 PM'],
    ['2024-12-31 23:59:59.999', '31-12-2024 11:59:59 PM'],
  ])('formatTime of zone-less %s is that local time', (text, expected) => {
    expect(Util.formatTime(text)).toBe(expected);
  });

  describe('formatTime in the app\'s language', () => {
    afterEach(async () => {
      await setLocale('en-US');
    });
    // morning and afternoon on either side of noon and midnight; zoned texts shift by the test's zone
    const utc = (h: number, m: number) => new Date(Date.UTC(2024, 2, 5, h, m, 9)).toISOString();
    // Zoned texts with the result for each known zone. 18:30 UTC is midnight in India, so that row
    // also moves the date on to 6 March.
    const byZone: Record<string, [text: string, en: string, hi: string][]> = {
      'Asia/Kolkata': [
        [utc(3, 25), '05-03-2024 08:55:09 AM', '05-03-2024 08:55:09 am'],
        [utc(9, 30), '05-03-2024 03:00:09 PM', '05-03-2024 03:00:09 pm'],
        [utc(18, 30), '06-03-2024 12:00:09 AM', '06-03-2024 12:00:09 am'],
      ],
      UTC: [
        [utc(8, 55), '05-03-2024 08:55:09 AM', '05-03-2024 08:55:09 am'],
        [utc(15, 0), '05-03-2024 03:00:09 PM', '05-03-2024 03:00:09 pm'],
        [utc(0, 0), '05-03-2024 12:00:09 AM', '05-03-2024 12:00:09 am'],
      ],
    };
    // The zone-less rows hold anywhere; the zoned ones join only when the test runs in one of the
    // two zones above.
    const cases: [text: string, en: string, hi: string][] = [
      ['2024-03-05T09:05:00', '05-03-2024 09:05:00 AM', '05-03-2024 09:05:00 am'],
      ['2024-03-05T15:45:30', '05-03-2024 03:45:30 PM', '05-03-2024 03:45:30 pm'],
      ['2024-03-05T12:00:00', '05-03-2024 12:00:00 PM', '05-03-2024 12:00:00 pm'],
      // Node names Kolkata by its old name
      ...(byZone[Intl.DateTimeFormat().resolvedOptions().timeZone?.replace('Asia/Calcutta', 'Asia/Kolkata') ?? ''] ?? []),
    ];
    // The same text is formatted under both languages in turn, so the marker has to follow the
    // language at the time of the call: AM in English, am in Hindi.
    it.each(cases)('%s reads %s in English and %s in Hindi', async (text, en, hi) => {
      await initI18n();
      await setLocale('en-US');
      expect(Util.formatTime(text)).toBe(en);
      await setLocale('hi-IN');
      expect(Util.formatTime(text)).toBe(hi);
    });
  });

  it('formatTime of an absent or unreadable text is empty, not a crash', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(Util.formatTime(undefined)).toBe('');
    expect(Util.formatTime('garbage')).toBe('');
    log.mockRestore();
  });

  it('formatReportDate and formatReportTime', () => {
    // At 23:59 local time, taking UTC fields would give the next day in zones west of UTC.
    expect(Util.formatReportDate(new Date(2024, 0, 9, 23, 59))).toBe('09-01-2024');
    // Hour and minute are not padded, so 9:05 reads '9:5'. A Date is accepted as well as an hour
    // and minute pair.
    expect(Util.formatReportTime({ hour: 9, minute: 5 })).toBe('9:5');
    expect(Util.formatReportTime({ hour: 0, minute: 0 })).toBe('0:0');
    expect(Util.formatReportTime(new Date(2024, 0, 9, 21, 45))).toBe('21:45');
  });

  // The seconds are always written as 00, cut and not rounded: 09:05:59 stays 09:05. 03:00 at
  // +05:30 is 21:30 UTC on the day before, so the date changes too.
  it.each([
    ['2024-03-05 09:05:00.000', '2024-03-05 09:05:00'],
    ['2024-03-05T09:05:59', '2024-03-05 09:05:00'],
    ['2024-12-25 23:07', '2024-12-25 23:07:00'],
    // a text with a zone gives its UTC fields, whatever the phone's zone
    ['2024-03-05T09:05:00Z', '2024-03-05 09:05:00'],
    ['2024-03-05T03:00:00+05:30', '2024-03-04 21:30:00'],
    ['2024-03-05T09:05:00.000+00:00', '2024-03-05 09:05:00'],
  ])('formatReportDateTime(%s)', (text, expected) => {
    expect(Util.formatReportDateTime(text)).toBe(expected);
  });

  it('formatReportDateTime of a Date takes its local fields', () => {
    expect(Util.formatReportDateTime(new Date(2024, 6, 1, 8, 3, 45))).toBe('2024-07-01 08:03:00');
  });

  it('dateToDays truncates towards zero', () => {
    const h = 3_600_000;
    const at = (ms: number) => new Date(Date.now() + ms).toISOString();
    expect(Util.dateToDays(at(36 * h))).toBe(1);
    // Half a day past is -0.5 and gives 0, where rounding down would give -1. toBe also tells 0
    // from -0, so the result must be a plain zero.
    expect(Util.dateToDays(at(-12 * h))).toBe(0);
    // A minute on either side of exactly three days keeps the moments between building the text
    // and reading it from deciding the result: just over gives -3, just under -2.
    expect(Util.dateToDays(at(-72 * h - 60_000))).toBe(-3);
    expect(Util.dateToDays(at(-72 * h + 60_000))).toBe(-2);
  });
});

describe('bounds', () => {
  it('spans the extremes of the points', () => {
    // No single point is a corner of the box: south comes from the first, north and west from the
    // second, east from the third.
    const pts = [
      { latitude: 12.9, longitude: 77.5 },
      { latitude: 28.6, longitude: 77.2 },
      { latitude: 13.0, longitude: 80.2 },
    ];
    expect(Util.boundsFromLatLngList(pts)).toEqual({ southwest: { latitude: 12.9, longitude: 77.2 }, northeast: { latitude: 28.6, longitude: 80.2 } });
    // The marker variant takes a Set of objects with a position and must agree with the list
    // variant on the same points.
    expect(Util.boundsFromLatLngMarkersList(new Set(pts.map((position) => ({ position }))))).toEqual(Util.boundsFromLatLngList(pts));
  });

  it('a single point gives a zero-size box; rows without coordinates are passed over', () => {
    // The row with only a latitude is passed over whole; counting it would move the north edge
    // from -5 to 1. With no points at all the result is undefined, not an empty box, so callers
    // must handle that case.
    const b = Util.boundsFromLatLngList([{ latitude: null, longitude: null }, { latitude: -5, longitude: 170 }, { latitude: 1 }]);
    expect(b).toEqual({ southwest: { latitude: -5, longitude: 170 }, northeast: { latitude: -5, longitude: 170 } });
    expect(Util.boundsFromLatLngList([])).toBeUndefined();
  });
});

describe('platform services', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = installFakePlatform();
    // Util creates its notification channel only once, so what it remembers has to be cleared for
    // each new fake, which starts without channels.
    resetUtilForTests();
    await initI18n();
  });
  afterEach(async () => {
    await setLocale('en-US');
    vi.unstubAllGlobals();
  });

  it('showToast translates its key; a text that is no key shows as itself', async () => {
    // Takes whichever key comes first in the table, so the test does not depend on a particular
    // wording.
    const key = Object.keys(tables['en-US'])[0] as TranslationKey;
    Util.showToast(key);
    // @ts-expect-error the type refuses a text that is no key; at run time it still shows as itself
    Util.showToast('not a key at all');
    expect(fake.toasts).toEqual([tables['en-US'][key], 'not a key at all']);
    await setLocale('hi-IN');
    Util.showToast(key);
    // A key without a Hindi text shows as the key itself.
    expect(fake.toasts[2]).toBe(tables['hi-IN'][key] ?? key);
  });

  it('showNotification creates its channel once and posts on it', async () => {
    const create = vi.spyOn(fake.notifications, 'createChannel');
    // Two posts, yet one channel is expected below: the second call must find the channel already
    // made. The word 'null' as title or body is posted as it stands.
    await Util.showNotification('Overspeed', 'KA01 at 92 Km/hr', 1);
    await Util.showNotification('null', 'null', 2);
    expect(fake.channels).toEqual(['your channel id']);
    // High importance: the phone shows the notification as a heads-up banner with sound.
    expect(create).toHaveBeenCalledWith({ id: 'your channel id', name: 'your channel name', description: 'your channel description', importance: 'high' });
    expect(fake.shown).toEqual([
      { id: 1, title: 'Overspeed', body: 'KA01 at 92 Km/hr', channelId: 'your channel id' },
      { id: 2, title: 'null', body: 'null', channelId: 'your channel id' },
    ]);
  });

  it('showNotification reports a failing service in the log, never throws', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Makes the fake service reject, so the call has to catch the error itself. It must still
    // resolve, and the error's text must reach the log.
    fake.notifications.show = async () => {
      throw new Error('denied');
    };
    await expect(Util.showNotification('a', 'b', 3)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('denied'));
    log.mockRestore();
  });

  it('getBytesFromAsset gives absent for a missing file', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fetchMock = vi.fn(async () => new Response('', { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    await expect(Util.getBytesFromAsset('assets/markers/marker_car_Online.png', 100)).resolves.toBeUndefined();
    // The asset path is requested from the site root, with a leading slash added. The 404 answer
    // then gives undefined instead of an exception.
    expect(fetchMock).toHaveBeenCalledWith('/assets/markers/marker_car_Online.png');
    log.mockRestore();
  });
});

// The validity of the devices cards and of the live-tracking panel.
describe('validityText', () => {
  afterEach(() => vi.useRealTimers());

  // Days are cut towards zero, so 36 hours left reads 1 and 12 hours past reads 0. The unit is
  // always 'days', even for one.
  it.each([
    [undefined, '-'],
    [36, '1 days'],
    [-72, '-3 days'],
    [-12, '0 days'],
  ])('expiration %j hours from now reads %j', (hours, expected) => {
    // The clock is frozen before the expiry is worked out from it, so -72 hours is exactly -3
    // days, with no margin needed.
    vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    const expirationTime = hours === undefined ? undefined : new Date(Date.now() + hours * 3_600_000).toISOString();
    // The time goes through Device.fromJson first, so the row without an expiry also covers a
    // record that lacks the field.
    expect(validityText(Device.fromJson({ id: 1, expirationTime }).expirationTime)).toBe(expected);
  });

  it('writes validity as whole days left, negative once passed', () => {
    vi.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') });
    // 10 days and 5 hours ahead reads 10; the next one is 3 days and 5 hours past and reads -3,
    // not -4.
    expect(validityText('2024-05-11T17:00:00Z')).toBe('10 days');
    expect(validityText('2024-04-28T07:00:00Z')).toBe('-3 days');
    expect(validityText(undefined)).toBe('-');
    expect(validityText('')).toBe('-');
  });
});
