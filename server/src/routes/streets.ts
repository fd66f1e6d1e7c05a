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
  for (const sim of store.fleet.sim.values()) {
    const loop = sim.track.loop;
    if (seen.has(loop)) continue;
    seen.add(loop);
    let run: StreetFeature | undefined;
    for (let i = 0; i < loop.address.length; i++) {
      const name = streetOf(loop.address[i]);
      if (!run || run.properties.name !== name) {
        run = { type: 'Feature', properties: { name }, geometry: { type: 'LineString', coordinates: [[round(loop.lon[i]), round(loop.lat[i])]] } };
        features.push(run);
      }
      run.geometry.coordinates.push([round(loop.lon[i + 1]), round(loop.lat[i + 1])]);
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
