// `npm run test:e2e:at -- HH:MM [playwright arguments]`: the end-to-end tests with the clock of every process
// (test runner, demo servers, Chromium) moved to the next HH:MM local time, flowing on from there, so that
// tests can be tried just after midnight or late in the evening. Needs libfaketime (Debian's `faketime`).
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const [at, ...rest] = process.argv.slice(2);
const m = /^(\d{1,2}):(\d{2})$/.exec(at ?? '');
if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) {
  console.error('usage: npm run test:e2e:at -- HH:MM [playwright arguments]');
  process.exit(2);
}
if (spawnSync('faketime', ['--version'], { stdio: 'ignore' }).error) {
  console.error('faketime is not installed (Debian: apt-get install faketime)');
  process.exit(2);
}

const now = new Date();
const target = new Date(now.getFullYear(), now.getMonth(), now.getDate(), Number(m[1]), Number(m[2]));
if (target.getTime() < now.getTime()) target.setDate(target.getDate() + 1);
const offset = Math.round((target.getTime() - now.getTime()) / 1000);
console.log(`e2e at ${target.toString()} (clock offset +${offset} s)`);

const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
// The monotonic clock stays real: timeouts and the browser's frame timing are not the wall clock's business.
const run = spawnSync('faketime', ['-f', `+${offset}s`, 'npx', 'playwright', 'test', ...rest], {
  cwd: resolve(root, 'e2e'),
  stdio: 'inherit',
  env: { ...process.env, FAKETIME_DONT_FAKE_MONOTONIC: '1' },
});
process.exit(run.status ?? 1);
