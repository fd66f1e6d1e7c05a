// Figures for two attacks on the demo server, run against a server in its own process (not a test: prints
// figures). `npm run bench:attacks -w server [-- --src <dir with main.ts>] [flood|heads]`
//   flood: a signed-in user's request latency while 400 requests with a wrong Basic password run;
//   heads: the server's memory while 80 requests send a large head and never finish it.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const srcAt = args.indexOf('--src');
const src = srcAt >= 0 ? resolve(args[srcAt + 1]) : resolve(here, '../src');
/**
 * The modes asked for: arguments that are neither options nor the folder after --src. For `--src
 * ../other flood` this leaves ['flood'].
 */
const which = args.filter((a, i) => !a.startsWith('--') && (srcAt < 0 || i !== srcAt + 1));
const port = Number(process.env.BENCH_PORT ?? 8189);
const tsx = resolve(here, '../../node_modules/.bin/tsx');

/**
 * Resolves when the server prints its ready line, and rejects if it exits before that. An exit
 * after the ready line changes nothing here, since the promise is already settled. The data
 * listener stays on, so the output pipe keeps being emptied.
 */
async function startServer(): Promise<ChildProcess> {
  const child = spawn(tsx, [resolve(src, 'main.ts')], { env: { ...process.env, PORT: String(port), FLEET_SIZE: '60', APP_DIST: '/nonexistent' }, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((ok, fail) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes('Demo tracking server at') && ok());
    child.on('exit', (code) => fail(new Error(`server exited ${code}`)));
  });
  return child;
}

/** The resident memory of a process and its children (tsx runs the server in a child), in MB (Linux). */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'))!;
  // The line gives kB: 'VmRSS: 51200 kB' becomes 51200, which is 50 MB on return.
  let kb = Number(line.replace(/\D/g, ''));
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    // Children are listed per thread, so every task is read. The recursive call returns MB, hence
    // the factor back to kB.
    for (const child of readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)) kb += rssMb(Number(child)) * 1024;
  }
  return Math.round(kb / 1024);
}

function get(path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((ok, fail) => {
    // Without an agent each request opens its own connection, so the flood is not queued behind a
    // shared pool.
    const req = request({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      // The body has to be read, even if thrown away, or 'end' never comes and the promise hangs.
      res.resume();
      res.on('end', () => ok(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Value at a fraction of an ascending list: with 20 values, 0.5 reads index 10 and 0.95 index 19.
 * The cap keeps a fraction of 1 inside the list.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function flood() {
  const server = await startServer();
  try {
    const res = await fetch(`http://127.0.0.1:${port}/api/session`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'email=admin%40example.com&password=admin' });
    // Keep just the name=value pair; the attributes after the first semicolon are not sent back.
    const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
    const quiet: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t = performance.now();
      await get('/api/devices', { cookie });
      quiet.push(performance.now() - t);
    }
    const wrong = { authorization: 'Basic ' + Buffer.from('user@example.com:wrong').toString('base64') };
    const started = performance.now();
    let done = false;
    // All 400 start at once; the flag tells the loop below when the last has been answered.
    const attack = Promise.all(Array.from({ length: 400 }, () => get('/api/devices', wrong))).then((s) => {
      done = true;
      return s;
    });
    const busy: number[] = [];
    // One signed-in request at a time, so each figure is the latency of a single request under
    // load and not of requests queuing behind each other.
    while (!done) {
      const t = performance.now();
      await get('/api/devices', { cookie });
      busy.push(performance.now() - t);
    }
    const statuses = await attack;
    const floodMs = performance.now() - started;
    // Sort copies: the report below still needs busy in the order sent, to say which request was
    // the slowest.
    const q = [...quiet].sort((a, b) => a - b), b = [...busy].sort((a, b) => a - b);
    console.log(`flood: 400 wrong Basic requests answered in ${Math.round(floodMs)} ms (${statuses.filter((s) => s === 401).length} x 401)`);
    console.log(`  signed-in GET /api/devices, quiet: median ${pct(q, 0.5).toFixed(1)} ms, max ${Math.max(...q).toFixed(1)} ms`);
    console.log(`  slowest during the flood: request ${busy.indexOf(Math.max(...busy)) + 1} of ${busy.length}; over 50 ms: ${busy.filter((t) => t > 50).length}`);
    console.log(`  signed-in GET /api/devices during the flood (${b.length} requests): median ${pct(b, 0.5).toFixed(1)} ms, p95 ${pct(b, 0.95).toFixed(1)} ms, max ${Math.max(...b).toFixed(1)} ms`);
  } finally {
    server.kill();
  }
}

/** 80 requests that send `chunks` pieces of head of `size` bytes each and never finish it. */
async function halfSent(label: string, chunks: number, size: number) {
  const server = await startServer();
  const sockets: Socket[] = [];
  try {
    await new Promise((r) => setTimeout(r, 1000));
    const before = rssMb(server.pid!);
    // The name, colon and space take 7 bytes and the line end 2, so the whole header line is
    // exactly `size` bytes.
    const chunk = 'X-Pad: ' + 'x'.repeat(size - 9) + '\r\n';
    let closed = 0;
    await Promise.all(Array.from({ length: 80 }, () => new Promise<void>((ok) => {
      const s = connect(port, '127.0.0.1');
      sockets.push(s);
      // A reset by the server is an expected outcome. Without a listener the error would end the
      // benchmark; the 'close' that follows does the counting.
      s.on('error', () => {});
      s.on('close', () => closed++);
      // Read the answer (a 408 or 431), or the end of the connection is never seen.
      s.resume();
      s.on('connect', async () => {
        s.write('GET /api/devices HTTP/1.1\r\nHost: x\r\n');
        for (let i = 0; i < chunks && !s.destroyed; i++) {
          // A false return means the socket's buffer is full, so wait until it drains. Waiting for
          // 'close' as well matters when the server cuts the connection, as 'drain' would then
          // never come.
          if (!s.write(chunk)) await new Promise((r) => s.once('drain', r).once('close', r));
        }
        // Reached without the blank line that ends a head, so the server is still waiting for
        // more.
        ok();
      });
    })));
    await new Promise((r) => setTimeout(r, 1500));
    const held = rssMb(server.pid!);
    const open = 80 - closed;
    await new Promise((r) => setTimeout(r, 11_000));
    console.log(`${label}: server memory ${before} MB before, ${held} MB with 80 half-sent requests (${held - before >= 0 ? '+' : ''}${held - before} MB); still open after 1.5 s: ${open}, after 12.5 s: ${80 - closed}`);
  } finally {
    for (const s of sockets) s.destroy();
    server.kill();
  }
}

async function heads() {
  // 63 pieces of 64 KB make about 4 MB, far over the 16 KB head limit in src/app.ts. The 8 KB head
  // below stays under that limit, so there it is the header timeout that counts.
  await halfSent('heads of 4 MB', 63, 64 * 1024);
  await halfSent('heads of 8 KB', 1, 8 * 1024);
}

// With no mode named both run, one after the other, each starting servers of its own.
if (!which.length || which.includes('flood')) await flood();
if (!which.length || which.includes('heads')) await heads();
