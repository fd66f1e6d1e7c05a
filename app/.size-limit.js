// The JavaScript budget, checked on the build by `npm run size`: what the browser runs before the splash and
// login screens show (the entry, its static imports, and the splash and login screens' chunks), and each chunk
// loaded later on its own. The chunk lists come from Vite's build manifest.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DIST = join(dirname(fileURLToPath(import.meta.url)), 'dist');
const MANIFEST = join(DIST, '.vite', 'manifest.json');
const FIRST_SCREEN_LIMIT = '300 KB';
const LAZY_CHUNK_LIMIT = '400 KB';
// Modules the first screen needs besides the entry (the splash and login screens).
const FIRST_SCREEN_MODULES = [/^src\/screens\/splash\//, /^src\/screens\/login\//];

if (!existsSync(MANIFEST)) throw new Error('no build manifest: run `npm run build -w app` first');
const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));

/** The chunk files a set of manifest entries load at once (each with its static imports). */
function closure(keys) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    files.add(manifest[key].file);
    for (const k of manifest[key].imports ?? []) visit(k);
  };
  keys.forEach(visit);
  return files;
}

const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
const firstScreenKeys = [...entries, ...Object.keys(manifest).filter((k) => FIRST_SCREEN_MODULES.some((re) => re.test(k)))];
const firstScreen = closure(firstScreenKeys);
const scripts = readdirSync(join(DIST, 'assets')).filter((f) => /\.(m?js)$/.test(f)).map((f) => `assets/${f}`);

export default [
  { name: 'first screen (splash and login)', path: [...firstScreen].map((f) => join(DIST, f)), limit: FIRST_SCREEN_LIMIT, gzip: true },
  ...scripts
    .filter((f) => !firstScreen.has(f))
    .map((f) => ({ name: `lazy chunk ${f.replace(/-[\w-]{8}\.(m?js)$/, '.$1')}`, path: join(DIST, f), limit: LAZY_CHUNK_LIMIT, gzip: true })),
];
