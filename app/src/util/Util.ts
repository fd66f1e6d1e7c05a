// Shared helpers of the screens: the device status rule, unit and date formatting, map bounds, and
// three small platform services (toast, local notification, scaled marker image).
import type { LatLng, LatLngBounds } from '../platform/map/contract';
import { loadMarkerIcon, resetMarkerIconsForTests } from './markerPicture';
import { boundsOf } from './points';
import type { DeviceStatusType } from './deviceStatus';
import { platform } from '../platform';
import { currentLocale, t, type TranslationKey } from '../i18n';
import { connectivity } from '../services/api/connectivity';
import {
  formatLocalDate,
  formatLocalDateTime12,
  formatPeriodText,
  localFields,
  parseDateTime,
  utcFields,
  wholeDaysBetween,
} from './dates';

export type { DeviceStatusType };

/** What the status rule reads of a device and of its latest position. */
export interface StatusDevice {
  status?: string | null;
}
export interface StatusPosition {
  attributes?: Record<string, unknown> | null;
}

export type { LatLng, LatLngBounds };

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const KNOTS_TO_KMH = 1.852;

// The channel of the app's own notifications; created once per process. Its placeholder id, name and
// description are kept as they stand: Android knows a channel by its id, and phones already hold it.
// Parsed expiry dates by their text: every refresh asks again for each device of the fleet, and the
// texts rarely change (10,000 parses cost the devices tab about 4 ms a refresh). Cleared when it grows past the fleet sizes the app is built for.
const expiryTimes = new Map<string, number | undefined>();
const EXPIRY_CACHE_LIMIT = 60_000;

function expiryTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return parseDateTime(value)?.date.getTime();
  if (expiryTimes.has(value)) return expiryTimes.get(value);
  if (expiryTimes.size >= EXPIRY_CACHE_LIMIT) expiryTimes.clear();
  const parsed = parseDateTime(value);
  const at = parsed?.date.getTime();
  // A text without a zone names a local time, which moves with the phone's zone: not kept.
  if (!parsed || parsed.zoned) expiryTimes.set(value, at);
  return at;
}

const NOTIFY_CHANNEL = { id: 'your channel id', name: 'your channel name', description: 'your channel description', importance: 'high' } as const;
let channelReady: Promise<void> | undefined;

function toKmh(knots: number): number {
  return Math.trunc((Number(knots) || 0) * KNOTS_TO_KMH) || 0;
}

/** Encodes a canvas as PNG bytes. */
export function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) return reject(new Error('PNG encoding failed'));
      blob.arrayBuffer().then((buf) => resolve(new Uint8Array(buf)), reject);
    }, 'image/png');
  });
}

const FAILURE_KEYS: ReadonlySet<TranslationKey> = new Set<TranslationKey>(['failed', 'somethingWentWrong', 'commandFailed']);

export const Util = {
  getDeviceStatusType(device: StatusDevice, position: StatusPosition | null | undefined): DeviceStatusType {
    if (!position) return 'no_data';
    const attrs = position.attributes && typeof position.attributes === 'object' ? position.attributes : {};
    const motion = attrs.motion === true;
    const ignition = attrs.ignition === true;
    const expiry = attrs.expiry_date;
    if (expiry !== undefined && expiry !== null) {
      const at = expiryTime(expiry);
      if (at === undefined) {
        console.log(`invalid expiry_date: ${String(expiry)}`);
        return '';
      }
      if (at < Date.now()) return 'expired';
    }
    const status = device.status;
    if (status === 'online') {
      if (motion) return 'moving';
      if (ignition) return 'idle';
      return 'stop';
    }
    if (status === 'unknown') return 'stop';
    if (status === 'offline') return 'inactive';
    return '';
  },

  convertSpeed(knots: number | null | undefined): string {
    return `${toKmh(knots ?? 0)} Km/hr`;
  },

  convertSpeedWithoutType(knots: number | null | undefined): string {
    return String(toKmh(knots ?? 0));
  },

  convertDistance(metres: number | null | undefined): string {
    // metres / 10 is the distance in hundredths of a kilometre, rounded without binary drift
    return `${(Math.round((Number(metres) || 0) / 10) / 100).toFixed(2)} Km`;
  },

  convertDuration(ms: number | null | undefined): string {
    const v = Math.trunc(Number(ms) || 0);
    const hours = Math.trunc(v / 3_600_000);
    const minutes = Math.trunc((v % 3_600_000) / 60_000);
    return `${hours} hr ${minutes} min`;
  },

  /** Local "dd-MM-yyyy hh:mm:ss" with the AM/PM marker of the app's language; an absent or unreadable text gives "". */
  formatTime(text: string | null | undefined): string {
    const parsed = parseDateTime(text);
    if (!parsed) {
      if (text) console.log(`unreadable date-time: ${text}`);
      return '';
    }
    return formatLocalDateTime12(parsed.date, currentLocale());
  },

  /** Local "dd-MM-yyyy". */
  formatReportDate(date: Date | string): string {
    const d = typeof date === 'string' ? parseDateTime(date)?.date : date;
    return d && !Number.isNaN(d.getTime()) ? formatLocalDate(d) : '';
  },

  /** Hour and minute without padding ("9:5"). */
  formatReportTime(time: TimeOfDay | Date): string {
    if (time instanceof Date) return `${time.getHours()}:${time.getMinutes()}`;
    return `${time.hour}:${time.minute}`;
  },

  /**
   * The period text "YYYY-MM-DD HH:MM:00" from the fields as they stand: a text without zone gives its
   * local fields, one with a zone its UTC fields. A Date gives its local fields.
   */
  formatReportDateTime(value: string | Date): string {
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : formatPeriodText(localFields(value));
    const parsed = parseDateTime(value);
    if (!parsed) {
      console.log(`unreadable date-time: ${value}`);
      return '';
    }
    return formatPeriodText(parsed.zoned ? utcFields(parsed.date) : parsed.fields);
  },

  /** Whole days from now until the moment, truncated towards zero; 0 for an unreadable text. */
  dateToDays(text: string | null | undefined): number {
    const parsed = parseDateTime(text);
    if (!parsed) {
      if (text) console.log(`unreadable date-time: ${text}`);
      return 0;
    }
    return wholeDaysBetween(new Date(), parsed.date);
  },

  /** Bounds of the points that have coordinates; absent when none has. */
  boundsFromLatLngList(list: Iterable<{ latitude?: number | null; longitude?: number | null }>): LatLngBounds | undefined {
    return boundsOf(list);
  },

  boundsFromLatLngMarkersList(markers: Iterable<{ position: LatLng }>): LatLngBounds | undefined {
    const points: LatLng[] = [];
    for (const m of markers) points.push(m.position);
    return boundsOf(points);
  },

  showToast(key: TranslationKey, tone?: 'success'): void {
    // A screen's failure message right after a write was refused offline says why instead.
    const shown = FAILURE_KEYS.has(key) && connectivity.takeRefusal() ? 'offlineNotSent' : key;
    if (tone && shown === key) platform().toast.show(t(shown), tone);
    else platform().toast.show(t(shown));
  },

  async showNotification(title: string, body: string, id: number): Promise<void> {
    const n = platform().notifications;
    try {
      channelReady ??= n.createChannel({ ...NOTIFY_CHANNEL }).catch((e: unknown) => {
        channelReady = undefined;
        throw e;
      });
      await channelReady;
      await n.show(id, title, body, NOTIFY_CHANNEL.id);
    } catch (e) {
      console.log(`notification ${id} failed: ${String(e)}`);
    }
  },

  /**
   * PNG bytes of an asset image scaled to `width` (height in proportion); absent when the file is
   * missing or cannot be decoded. The decoded picture comes from the marker picture pipeline (one per
   * path and width); the maps take that picture itself, so only callers wanting bytes encode it.
   */
  async getBytesFromAsset(path: string, width: number): Promise<Uint8Array | undefined> {
    const icon = await loadMarkerIcon(path, width);
    if (!icon) return undefined;
    try {
      const { width: w, height: h } = icon.image;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      if ('data' in icon.image) ctx.putImageData(icon.image, 0, 0);
      else ctx.drawImage(icon.image, 0, 0);
      return await canvasToPng(canvas);
    } catch (e) {
      console.log(`asset ${path} not encoded: ${String(e)}`);
      return undefined;
    }
  },
};

/** Validity of a device: days left until its expiration as "N days" (negative once passed); "-" without one. */
export function validityText(expirationTime: string | null | undefined): string {
  if (!expirationTime) return '-';
  return `${Util.dateToDays(expirationTime)} days`;
}

/** Forgets cached state between tests. */
export function resetUtilForTests(): void {
  channelReady = undefined;
  resetMarkerIconsForTests();
}
