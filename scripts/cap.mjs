// `npm run cap -- <command>`: the Capacitor command line (which needs Node 22) run in app/ with Node 22 from
// the registry's node@22 package, installed once into a cache folder; the rest of the project stays on Node 20.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cache = join(root, 'node_modules', '.cache', 'node22');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const NODE_MAJOR = 22;

function run(cmd, args, options) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function npmInstall(specs) {
  const status = run(npm, ['install', '--no-save', '--no-audit', '--no-fund', '--no-package-lock', ...specs], { cwd: cache });
  if (status !== 0) throw new Error(`npm install ${specs.join(' ')} failed`);
}

function nodeBinary() {
  const os = process.platform === 'win32' ? 'win' : process.platform;
  const arch = process.arch;
  const file = process.platform === 'win32' ? 'node.exe' : join('bin', 'node');
  // node@22's own install step links the binary of node-<os>-<arch>; where install scripts are off, that
  // package is installed here directly, at the version node@22 names.
  const archPackage = `node-${os}-${arch}`;
  const binary = join(cache, 'node_modules', archPackage, file);
  if (existsSync(binary)) return binary;
  mkdirSync(cache, { recursive: true });
  if (!existsSync(join(cache, 'package.json'))) writeFileSync(join(cache, 'package.json'), '{"name":"node22","private":true}');
  npmInstall([`node@${NODE_MAJOR}`]);
  const version = JSON.parse(readFileSync(join(cache, 'node_modules', 'node', 'package.json'), 'utf8')).version;
  if (!existsSync(binary)) npmInstall([`node@${version}`, `${archPackage}@${version}`]);
  if (!existsSync(binary)) throw new Error(`no Node ${NODE_MAJOR} binary for ${os}-${arch} in ${archPackage}@${version}`);
  return binary;
}

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
if (!existsSync(cli)) {
  console.error('The Capacitor command line is missing: run npm install first.');
  process.exit(1);
}
// The phone app talks to the server its build names; a build without one would talk to the web view's own
// origin, where no server runs.
const COPYING = new Set(['sync', 'copy', 'run', 'build']);
if (COPYING.has(process.argv[2] ?? '')) {
  const urlFile = join(root, 'app', 'dist-phone', 'server-url.txt');
  const url = existsSync(urlFile) ? readFileSync(urlFile, 'utf8').trim() : undefined;
  if (url === undefined) console.warn('Warning: no phone build in app/dist-phone: run VITE_SERVER_URL=https://your.server npm run build:phone first.');
  else if (url === '') console.warn('Warning: the phone build in app/dist-phone was made with VITE_SERVER_URL empty, so the app will reach no server: build it again with VITE_SERVER_URL=https://your.server npm run build:phone.');
}
const node = nodeBinary();
// Node 22 first on PATH, so that whatever the command line starts runs on it too.
const env = { ...process.env, PATH: `${dirname(node)}${process.platform === 'win32' ? ';' : ':'}${process.env.PATH ?? ''}` };
process.exit(run(node, [cli, ...process.argv.slice(2)], { cwd: join(root, 'app'), env }));
