// `npm start`: build the app when app/dist is missing, older than app/src or made for another server, then run
// the demo server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Latest modification time at or below a path, in ms. A missing path gives 0, so it never asks for
 * a build. A folder's own time counts too: deleting a file changes no other file's time, but it
 * does change the folder's.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const dist = join(root, 'app', 'dist', 'index.html');
const urlFile = join(root, 'app', 'dist', 'server-url.txt');
const sources = Math.max(newest(join(root, 'app', 'src')), newest(join(root, 'app', 'public')), newest(join(root, 'app', 'index.html')));
// A build made for another server (VITE_SERVER_URL) would send its sign-in there: only one for this origin is served.
const otherServer = existsSync(urlFile) ? readFileSync(urlFile, 'utf8').trim() : undefined;
if (!existsSync(dist) || statSync(dist).mtimeMs < sources || otherServer !== '') {
  if (otherServer) console.log(`app/dist was built for ${otherServer}; building it for this server...`);
  else console.log('Building the app...');
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SERVER_URL: '' } });
  if (build.status !== 0) {
    console.error('The app build failed; see above.');
    process.exit(build.status ?? 1);
  }
}

const server = spawn(npm, ['run', 'start', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' });
// Pass the signal on and stay alive until the server ends; its exit then ends this process.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
