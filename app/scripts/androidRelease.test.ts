// What a release build of the phone app must hold to (storage, network and platform hygiene): read from the
// Android project and the Capacitor configuration as they are committed, so a change that loosens one fails here.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { EXPORTS_FOLDER } from '../src/platform/share/native';

/**
 * Taken from this module's own location, so the tests read the same files whatever directory they
 * are started from.
 */
const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (...path: string[]) => readFileSync(join(APP, ...path), 'utf8');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * `path` starts at the source set, as in "main/AndroidManifest.xml". DOMParser does not throw on
 * malformed XML but returns a document holding a `parsererror` element, hence the check; the path
 * is its failure message.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read('android', 'app', 'src', path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
}

/**
 * A missing element and a missing attribute both give null, so a setting must be written out to
 * pass: relying on a platform default fails the `toBe('false')` checks.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttributeNS(ANDROID_NS, name) ?? null;
/**
 * Parsed while the module loads, so an unreadable or malformed manifest fails the whole file
 * before a test runs.
 */
const manifest = xml('main/AndroidManifest.xml');
const application = manifest.getElementsByTagName('application')[0];

/** The named xml resource ("@xml/name") of an attribute, read from the source set given. */
function resource(reference: string | null, sourceSet = 'main'): Document {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return xml(`${sourceSet}/res/xml/${reference!.slice('@xml/'.length)}.xml`);
}

/** The cleartext rules of a network security config: the base and each domain's. */
function cleartext(doc: Document): { base: string | null; domains: Record<string, string | null> } {
  const base = doc.getElementsByTagName('base-config')[0];
  const domains: Record<string, string | null> = {};
  for (const config of Array.from(doc.getElementsByTagName('domain-config'))) {
    // Configs come in document order and an outer one also finds the domains nested in it, so for
    // a nested domain the inner config is written last and wins.
    for (const domain of Array.from(config.getElementsByTagName('domain'))) domains[domain.textContent!.trim()] = config.getAttribute('cleartextTrafficPermitted');
  }
  return { base: base?.getAttribute('cleartextTrafficPermitted') ?? null, domains };
}

describe('the Android release build', () => {
  it('keeps the preferences out of backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    // Android 12 and later take their backup rules from this resource, older versions from
    // `fullBackupContent`, so both are checked.
    const rules = resource(attr(application, 'dataExtractionRules'));
    for (const part of ['cloud-backup', 'device-transfer']) {
      const excluded = Array.from(rules.getElementsByTagName(part)[0]?.getElementsByTagName('exclude') ?? []).map((e) => e.getAttribute('domain'));
      // Order and extra exclusions don't matter here; a missing section gives an empty list and
      // fails.
      expect(excluded, part).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']));
      expect(rules.getElementsByTagName(part)[0]?.getElementsByTagName('include') ?? [], part).toHaveLength(0);
    }
  });

  it('shares through the file provider only the folder the exports are written to', () => {
    const provider = Array.from(application.getElementsByTagName('provider')).find((p) => attr(p, 'name') === 'androidx.core.content.FileProvider');
    // Also guards the `provider!` below: with no such provider, `attr` gives null and the test
    // stops here.
    expect(attr(provider, 'exported')).toBe('false');
    const meta = Array.from(provider!.getElementsByTagName('meta-data')).find((m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS');
    const paths = Array.from(resource(attr(meta, 'resource')).documentElement.children).map((p) => [p.tagName, p.getAttribute('path')]);
    // An exact match, so a second shared path or another root than the cache fails, as does
    // renaming the folder on one side only.
    expect(paths).toEqual([['cache-path', `${EXPORTS_FOLDER}/`]]);
  });

  it('sends nothing in the clear; only debug builds reach the demo server on the development machine', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    const reference = attr(application, 'networkSecurityConfig');
    const release = cleartext(resource(reference));
    // Empty `domains` means that no domain has a rule of its own, not even one that forbids
    // cleartext.
    expect(release).toEqual({ base: 'false', domains: {} });
    // The same resource name in the debug source set replaces the main one in debug builds, so one
    // manifest reference serves both.
    const debug = cleartext(resource(reference, 'debug'));
    expect(debug.base).toBe('false');
    expect(debug.domains).toEqual({ '10.0.2.2': 'true', '127.0.0.1': 'true', localhost: 'true' });
  });

  it('asks for location only as the my-location dot needs, in the foreground', () => {
    const permissions = Array.from(manifest.getElementsByTagName('uses-permission')).map((p) => attr(p, 'name'));
    expect(permissions.filter((p) => p?.includes('LOCATION'))).toEqual(['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION']);
    // The full list in manifest order: adding, dropping or moving a permission means changing this
    // line too.
    expect(permissions).toEqual(['android.permission.INTERNET', 'android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.POST_NOTIFICATIONS']);
  });
});

describe('the Capacitor configuration', () => {
  it('loads only the bundled app, over HTTPS, with no mixed content and no forced web-view debugging', () => {
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.androidScheme ?? 'https').toBe('https');
    expect(config.android?.allowMixedContent).not.toBe(true);
    // Stricter than the checks above, which accept an explicit false: here the option must stay
    // unset.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
  });

  it('hides the app from the app switcher with the privacy screen of the Capacitor 8 line, registered in the Android project', () => {
    const app = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // 2.x of the plugin is the line built for Capacitor 8 (1.x: Capacitor 7)
    expect(app.dependencies['@capacitor/privacy-screen']).toMatch(/^\^2\.\d+\.\d+$/);
    expect(app.dependencies['@capacitor/core']).toMatch(/^\^8\./);
    // The lock file sits one level above the app and records the version resolved, where
    // package.json gives only a range.
    const lock = JSON.parse(read('..', 'package-lock.json')) as { packages: Record<string, { version?: string }> };
    expect(lock.packages['node_modules/@capacitor/privacy-screen']?.version).toMatch(/^2\./);
    // `cap sync` writes these two Gradle files, so a plugin added to package.json without a sync
    // fails here.
    const settings = read('android', 'capacitor.settings.gradle');
    const build = read('android', 'app', 'capacitor.build.gradle');
    expect(settings).toContain("include ':capacitor-privacy-screen'");
    expect(build).toContain("implementation project(':capacitor-privacy-screen')");
  });
});
