// What every route group shares: the current state (replaced by the reset hook), the options and the push hub.
import type { FastifyInstance } from 'fastify';
import { createLogins, type Logins } from './http/auth.ts';
import type { DemoOptions } from './options.ts';
import { notify } from './notify.ts';
import { LiveHub } from './live.ts';
import { PushHub } from './push.ts';
import type { SimEvent } from './sim/fleet.ts';
import { Store } from './store.ts';

export interface ServerContext {
  /** the current state; read it on every request, never keep it */
  readonly store: Store;
  readonly options: DemoOptions;
  readonly push: PushHub;
  /** the open live sockets */
  readonly live: LiveHub;
  /** the back-off of failed sign-ins and the cache of verified Basic credentials; kept across resets */
  readonly logins: Logins;
  /** Sends the push messages and the live socket messages of new events. */
  notify(events: SimEvent[]): void;
  /** Starts over with a fresh store. */
  reset(): void;
}

/** A group of routes: a Fastify plugin that takes the shared context as its options. */
export type RouteGroup = (app: FastifyInstance, ctx: ServerContext) => Promise<void>;

export function createContext(options: DemoOptions): ServerContext {
  const makeStore = () =>
    new Store({ seed: options.seed, fleetSize: options.fleetSize, positionIntervalMs: options.positionIntervalMs, adminPassword: options.adminPassword, userPassword: options.userPassword, totpPassword: options.totpPassword, totpKey: options.totpKey, supportNo: options.supportNo, start: options.start ?? Date.now() });
  let store = makeStore();
  const push = new PushHub();
  const logins = createLogins();
  const live = new LiveHub();
  live.refusing = !options.liveSocket;
  return {
    get store() {
      return store;
    },
    options,
    push,
    live,
    logins,
    notify: (events) => {
      notify(store, push, events);
      live.publish(store, [], events);
    },
    reset() {
      store = makeStore();
      // Their sessions went with the old state; the socket is on or off again as the options say.
      live.closeAll();
      live.refusing = !options.liveSocket;
    },
  };
}
