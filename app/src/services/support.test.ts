// The support number: the dialer link, and the number the server offers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { loadPreferences, preferences } from '../storage/preferences';
import { API } from './api/API';
import { dialUri, refreshSupportNo } from './support';

describe('dialUri', () => {
  // A plus survives only as the first character after trimming: ' +1 (555) 010-9999 ' keeps it,
  // while '1+2' and 'tel:+911234' lose theirs.
  it.each([
    ['+91 98450 12345', 'tel://+919845012345'],
    ['080-2345 6789', 'tel://08023456789'],
    ['(080) 2345.6789 ext', 'tel://08023456789'],
    [' +1 (555) 010-9999 ', 'tel://+15550109999'],
    ['1+2', 'tel://12'],
    ['tel:+911234', 'tel://911234'],
    ['javascript:alert(1)', 'tel://1'],
    ['no digits', undefined],
    ['', undefined],
  ])('%j -> %s', (number, uri) => {
    expect(dialUri(number)).toBe(uri);
  });
});

describe('refreshSupportNo', () => {
  // The preferences load from the fake just installed, so no number stored by one test reaches the
  // next.
  beforeEach(async () => {
    installFakePlatform();
    await loadPreferences();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // An offered number is stored as trimmed text, 918012345678 becoming '918012345678'. 'call us'
  // is text but yields no dial link, and the object is neither text nor number, so both leave the
  // stored value alone.
  it.each([
    ['a text number', { attributes: { supportNo: ' +91 80 1234 5678 ' } }, 'old', '+91 80 1234 5678'],
    ['a whole number', { attributes: { supportNo: 918012345678 } }, undefined, '918012345678'],
    ['none offered: the stored one stays', { attributes: {} }, 'old', 'old'],
    ['no attributes', {}, 'old', 'old'],
    ['a number without digits', { attributes: { supportNo: 'call us' } }, 'old', 'old'],
    ['a value of another type', { attributes: { supportNo: { n: 1 } } }, undefined, undefined],
    ['no server object', undefined, 'old', 'old'],
  ])('%s', async (_, server, stored, expected) => {
    // Skipped for undefined, so that the key is really absent.
    if (stored) preferences.setString('supportNo', stored);
    vi.spyOn(API, 'getServer').mockResolvedValue(server as Record<string, unknown> | undefined);
    await expect(refreshSupportNo()).resolves.toBe(expected);
    expect(preferences.getString('supportNo')).toBe(expected);
  });

  it('a failed send keeps the stored number and does not reject', async () => {
    preferences.setString('supportNo', 'old');
    // The rejection is caught inside refreshSupportNo, which then falls through to reading the
    // stored number.
    vi.spyOn(API, 'getServer').mockRejectedValue(new TypeError('offline'));
    await expect(refreshSupportNo()).resolves.toBe('old');
  });
});
