// The remembered status follows its records and turns when an expiry date passes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceStatusOf } from './statusCache';

afterEach(() => vi.useRealTimers());

describe('deviceStatusOf', () => {
  it('is the status of the pair, worked out again for a new record and when an expiry date passes', () => {
    vi.useFakeTimers({ now: Date.parse('2030-01-01T00:00:00Z') });
    const online = { status: 'online' };
    const position = { attributes: { motion: true, expiry_date: '2030-01-01T00:00:10Z' } };
    expect(deviceStatusOf(online, position)).toBe('moving');
    // One entry is kept per position, so this other device record replaces the first one's, and
    // the next call works "moving" out again.
    expect(deviceStatusOf({ status: 'offline' }, position)).toBe('inactive');
    expect(deviceStatusOf(online, position)).toBe('moving');
    // One second past the expiry date, which was remembered as the entry's limit. The same two
    // records no longer hit the cache.
    vi.setSystemTime(Date.parse('2030-01-01T00:00:11Z'));
    expect(deviceStatusOf(online, position)).toBe('expired');
    expect(deviceStatusOf(online, { attributes: { ignition: true } })).toBe('idle');
    // Without a position there is no key to remember under, so the status is worked out directly.
    expect(deviceStatusOf(online, undefined)).toBe('no_data');
  });
});
