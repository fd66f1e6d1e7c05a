// Times /api/devices and /api/positions for a large fleet (not a test: prints figures).
import { startDemoServer } from '../src/app.ts';

const size = Number(process.env.FLEET_SIZE ?? 10_000);
const rounds = Number(process.env.ROUNDS ?? 30);

const t0 = performance.now();
/**
 * Port 0 lets the system pick a free port, which server.url then carries. The server runs in this
 * same process, so its work and the client's share one thread.
 */
const server = await startDemoServer({ port: 0, fleetSize: size, autoTick: false, appDist: '/nonexistent' });
console.log(`fleet of ${size} ready in ${Math.round(performance.now() - t0)} ms`);
const res = await fetch(`${server.url}/api/session`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'email=admin%40example.com&password=admin' });
const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];

async function measure(path: string, headers: Record<string, string> = {}) {
  const times: number[] = [];
  let bytes = 0;
  let count = 0;
  for (let i = 0; i < rounds; i++) {
    // A live tick between rounds, as in real use: the changed devices are serialised again.
    await server.tick(server.fleet.now + 5000);
    // The time runs until the whole body has arrived. Parsing comes after the clock has stopped,
    // and in the first round only, to count the items.
    const start = performance.now();
    const r = await fetch(`${server.url}${path}`, { headers: { cookie, ...headers } });
    const body = await r.arrayBuffer();
    times.push(performance.now() - start);
    bytes = body.byteLength;
    if (i === 0) count = (JSON.parse(Buffer.from(body).toString('utf8')) as unknown[]).length;
  }
  times.sort((a, b) => a - b);
  // With 30 rounds, 0.5 reads index 15 and 0.9 index 27; 1 would give 30, past the end, and is
  // capped to 29, the slowest.
  const pct = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(1);
  console.log(`${path}: ${count} items, ${(bytes / 1e6).toFixed(2)} MB, median ${pct(0.5)} ms, p90 ${pct(0.9)} ms, max ${pct(1)} ms (${rounds} rounds)`);
}

await measure('/api/devices');
await measure('/api/positions', { Accept: 'application/json' });
/**
 * Timed apart, because the ticks inside measure run before its clock starts and so are in none of
 * its figures.
 */
const tickStart = performance.now();
await server.tick(server.fleet.now + 5000);
console.log(`one live tick of the whole fleet: ${Math.round(performance.now() - tickStart)} ms (run in slices of 1000 devices)`);
await server.close();
