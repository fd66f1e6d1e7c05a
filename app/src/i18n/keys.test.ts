// The two translation tables against each other and against the keys the code passes.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import enUS from '../../public/assets/lang/en-US.json';
import hiIN from '../../public/assets/lang/hi-IN.json';

const en: Record<string, unknown> = enUS;
const hi: Record<string, unknown> = hiIN;
const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');

const LITERAL = String.raw`(['"\x60])([^'"\x60\\\n$]+)\1`;

// How code hands a literal translation key over. Each pattern captures the key in its last group, or, for the
// dialog helpers, the whole argument list, whose lower-camel-case literals are keys.
const KEY_USES: { name: string; pattern: RegExp; args?: true }[] = [
  { name: 't()', pattern: new RegExp(String.raw`(?<![\w$])(?:i18n\.)?t\(\s*${LITERAL}\s*[,)]`, 'g') },
  { name: 'showToast', pattern: new RegExp(String.raw`\bshowToast\(\s*${LITERAL}\s*[,)]`, 'g') },
  { name: 'AlertDialogCustom', pattern: /\bAlertDialogCustom\.\w+\(/g, args: true },
];

/** The argument text of the call whose "(" ends at `open`, up to its matching ")"; strings may hold brackets. */
function callArguments(source: string, open: number): string {
  let depth = 1;
  let quote = '';
  for (let n = open; n < source.length; n++) {
    const c = source[n];
    if (quote) {
      if (c === '\\') n++;
      else if (c === quote) quote = '';
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return source.slice(open, n);
  }
  return source.slice(open);
}

function keysUsedIn(source: string): string[] {
  const keys = new Set<string>();
  for (const use of KEY_USES) {
    for (const match of source.matchAll(use.pattern)) {
      if (!use.args) {
        keys.add(match[2]);
        continue;
      }
      const args = callArguments(source, match.index + match[0].length);
      for (const literal of args.matchAll(new RegExp(LITERAL, 'g'))) {
        if (/^[a-z][A-Za-z0-9]*$/.test(literal[2])) keys.add(literal[2]);
      }
    }
  }
  return [...keys];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

describe('the tables', () => {
  it('hold the same keys', () => {
    const onlyEn = Object.keys(en).filter((k) => !(k in hi));
    const onlyHi = Object.keys(hi).filter((k) => !(k in en));
    expect({ onlyEn, onlyHi }).toEqual({ onlyEn: [], onlyHi: [] });
  });

  it.each([
    ['en-US', en],
    ['hi-IN', hi],
  ])('%s is flat and has no empty text', (_name, table) => {
    const bad = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(bad.map(([key]) => key)).toEqual([]);
  });

  it('Hindi texts are written in Devanagari, not copied from English', () => {
    const latin = Object.entries(hi).filter(([, text]) => !/[\u0900-\u097F]/.test(String(text)));
    const copied = Object.keys(hi).filter((key) => hi[key] === en[key]);
    const entries = Object.keys(hi).length;
    expect(latin.length / entries, `not Devanagari: ${latin.map(([k]) => k).join(', ')}`).toBeLessThan(0.05);
    expect(copied.length / entries, `same as English: ${copied.join(', ')}`).toBeLessThan(0.05);
  });
});

describe('keys passed by the code', () => {
  it.each([
    ["t('noData')", ['noData']],
    ['t("success", { lng })', ['success']],
    ['i18n.t(`failed`)', ['failed']],
    ["Util.showToast('Refreshed')", ['Refreshed']],
    ["showToast( 'commandSent' );", ['commandSent']],
    ["AlertDialogCustom.showAlertDialogNoExit(nav, 'errorUsernamePassword', 'failed', 'ok')", ['errorUsernamePassword', 'failed', 'ok']],
    ["AlertDialogCustom.showAlertDialogNoExit(\n  screen(),\n  t('somethingWentWrong'),\n  'failed',\n  'ok',\n)", ['somethingWentWrong', 'failed', 'ok']],
    ["AlertDialogCustom.showDeleteDialog(nav, 'Delete', 'Would you like to delete the device?')", []],
    ['t(key)', []],
    ['t(`report${name}`)', []],
    ["format('noData')", []],
    ["const alt = 'noData';", []],
  ])('%s', (source, expected) => {
    expect(keysUsedIn(source).sort()).toEqual([...expected].sort());
  });

  it('every literal key in app/src is in the tables', () => {
    const missing: string[] = [];
    for (const path of sourceFiles(SRC)) {
      for (const key of keysUsedIn(readFileSync(path, 'utf8'))) {
        if (!(key in en)) missing.push(`${key} (${relative(SRC, path)})`);
      }
    }
    expect(missing).toEqual([]);
  });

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

  it.each(Object.entries(DATA_KEYS))('every one of the %s has a text', (_name, keys) => {
    expect(keys.filter((key) => !(key in en))).toEqual([]);
  });
});
