// The live clock: moves the simulated fleet on in slices (so a big fleet does not block requests for long) and
// sends the push messages of the new events and the live sockets what changed.
import type { ServerContext } from './context.ts';
import { notify } from './notify.ts';

export interface Clock {
  /** Advances the fleet to `now` (default: the current time); ticks asked for meanwhile wait their turn. */
  tick(now?: number): Promise<void>;
  stop(): void;
}

export function startClock(ctx: ServerContext): Clock {
  let running: Promise<void> | undefined;
  async function tick(now = Date.now()) {
    while (running) await running;
    running = (async () => {
      const slice = 1000;
      // A reset during the tick leaves this tick on the state it began with.
      const store = ctx.store;
      const fleet = store.fleet;
      for (let offset = 0; ; offset += slice) {
        const result = fleet.tick(now, offset, slice);
        store.refreshDevices(result.changed);
        notify(store, ctx.push, result.events);
        ctx.live.publish(store, result.changed, result.events);
        if (result.done) break;
        await new Promise((r) => setImmediate(r));
      }
    })();
    try {
      await running;
    } finally {
      running = undefined;
    }
  }
  const { autoTick, positionIntervalMs } = ctx.options;
  const timer = autoTick ? setInterval(() => void tick().catch((e) => console.error(e)), Math.min(positionIntervalMs, 1000)) : undefined;
  timer?.unref();
  return {
    tick,
    stop() {
      if (timer) clearInterval(timer);
    },
  };
}
