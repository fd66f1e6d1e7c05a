// The simulated road network as a GeoJSON layer for the app's offline base map: every road the vehicles drive
// on, named as their addresses name it. Demo only; a production server has no such request.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { CITIES } from '../sim/places.ts';
import type { Store } from '../store.ts';

interface StreetFeature {
  type: 'Feature';
  properties: { name: string };
  geometry: { type: 'LineString'; coordinates: [number, number][] };
}

const round = (v: number) => Math.round(v * 1e5) / 1e5;
const MAX_STREET_POINTS = 50_000;

/** The streets of the fleet's loops: runs of segments with one address, named by the address's street. */
export function streetFeatures(store: Store): StreetFeature[] {
  const suffixes = CITIES.map((c) => `, ${c.suffix}`);
  const streetOf = (address: string | null) => {
    if (!address) return '';
    const suffix = suffixes.find((s) => address.endsWith(s));
    return suffix ? address.slice(0, -suffix.length) : address;
  };
  const features: StreetFeature[] = [];
  const seen = new Set<object>();
  // Loops share roads: each segment is drawn once. Every vehicle of a large fleet has a loop of its own, so the
  // layer takes loops up to a bound: with 10,000 vehicles the whole network was 43 MB, which the map's worker
  // had to parse before it drew a single marker.
  const drawn = new Set<string>();
  let points = 0;
  for (const sim of store.fleet.sim.values()) {
    if (points >= MAX_STREET_POINTS) break;
    const loop = sim.track.loop;
    if (seen.has(loop)) continue;
    seen.add(loop);
    let run: StreetFeature | undefined;
    for (let i = 0; i < loop.address.length; i++) {
      const name = streetOf(loop.address[i]);
      const a: [number, number] = [round(loop.lon[i]), round(loop.lat[i])];
      const b: [number, number] = [round(loop.lon[i + 1]), round(loop.lat[i + 1])];
      const key = a[0] < b[0] || (a[0] === b[0] && a[1] <= b[1]) ? `${a}|${b}` : `${b}|${a}`;
      if (drawn.has(key)) {
        run = undefined;
        continue;
      }
      drawn.add(key);
      if (!run || run.properties.name !== name) {
        run = { type: 'Feature', properties: { name }, geometry: { type: 'LineString', coordinates: [a] } };
        features.push(run);
        points++;
      }
      run.geometry.coordinates.push(b);
      points++;
    }
  }
  return features;
}

export async function streetRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The network changes only with the store (the reset hook makes a new one).
  let cached: { store: Store; body: string } | undefined;
  app.get('/demo/streets.geojson', async (_req, reply) => {
    const store = ctx.store;
    if (cached?.store !== store) cached = { store, body: JSON.stringify({ type: 'FeatureCollection', features: streetFeatures(store) }) };
    return reply.header('content-type', 'application/geo+json').header('cache-control', 'no-cache').send(cached.body);
  });
}
