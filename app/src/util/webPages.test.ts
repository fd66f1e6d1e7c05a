/*
 * Checks which addresses the in-app view may open and which base address the web pages get. The
 * filter cases are pure calls, while the base cases share preferences and the API object, so both
 * are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { API, resetApiForTests } from '../services/api/API';
import { loadPreferences, preferences } from '../storage/preferences';
import { navigationDecision, webPagesBase } from './webPages';

describe('navigation filter', () => {
  // Matching runs on the parsed address: the upper-case host is lowered and the bare host gains
  // its final slash, so both are blocked. Text that fails to parse is compared as it stands.
  it.each([
    ['https://www.youtube.com/', false],
    ['https://www.youtube.com/watch?v=abc', false],
    ['https://WWW.YOUTUBE.COM/watch?v=abc', false],
    ['https://www.youtube.com', false],
    ['http://www.youtube.com/watch', true],
    ['https://youtube.com.example.org/', true],
    ['https://www.example.org/?next=https://www.youtube.com/', true],
    ['http://127.0.0.1:8082/privacy.html', true],
    ['not a url', true],
  ])('%s allowed: %s', (url, allow) => {
    const d = navigationDecision(url);
    expect(d.allow).toBe(allow);
    // The log keeps the address as given, not its parsed form.
    expect(d.log).toBe(`${allow ? 'allowing' : 'blocking'} navigation to ${url}`);
  });
});

describe('web pages base', () => {
  beforeEach(async () => {
    installPlatform(createFakePlatform());
    await loadPreferences();
    resetApiForTests();
  });
  afterEach(() => resetApiForTests());

  it('is the stored "url" when there is one, else the server address, without a trailing slash', () => {
    API.baseUrl = 'https://tracking.example.com';
    expect(webPagesBase()).toBe('https://tracking.example.com');
    preferences.setString('url', 'https://pages.example.com/');
    expect(webPagesBase()).toBe('https://pages.example.com');
    // Blanks trim to an empty string, which counts as no stored address.
    preferences.setString('url', '  ');
    expect(webPagesBase()).toBe('https://tracking.example.com');
  });

  it('falls back to the page origin when no server address is set', () => {
    // The configured serverUrl comes before the origin, so this case relies on it being empty too.
    API.baseUrl = '';
    expect(webPagesBase()).toBe(window.location.origin);
  });
});
