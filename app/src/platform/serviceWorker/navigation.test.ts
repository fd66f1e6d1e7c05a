/*
 * Runs a table of paths, some with queries, through `fallsBackToShell` and compares each answer
 * with the flag beside it.
 */
import { describe, expect, it } from 'vitest';
import { fallsBackToShell } from './navigation';

describe('the shell fallback of navigations', () => {
  // The dot in the `from` value of `/reports/route` follows the `?`, so the extension rule does
  // not match.
  it.each([
    ['/', true],
    ['/?locale=hi-IN', true],
    ['/index.html', true],
    ['/index.html?locale=hi-IN', true],
    ['/reports', true],
    ['/reports/route?from=2024-05-01T00:00:00.000Z', true],
    ['/terms.html', false],
    ['/privacy.html', false],
    ['/privacy.html?lang=hi', false],
    ['/pages/help.html', false],
    ['/docs/manual.pdf', false],
    ['/legal/index.htm', false],
    ['/api/reports/trips?deviceId=1', false],
    ['/api/session', false],
    ['/demo/streets.geojson', false],
  ])('%s: %s', (path, shell) => {
    expect(fallsBackToShell(path)).toBe(shell);
  });
});
