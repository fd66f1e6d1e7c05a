// What every route group shares: the current state (replaced by the reset hook), the options and the push hub.
import type { FastifyInstance } from 'fastify';
import type { DemoOptions } from './options.ts';
import { notify } from './notify.ts';
import { PushHub } from './push.ts';
import type { SimEvent } from './sim/fleet.ts';
import { Store } from './store.ts';

export interface ServerContext {
  /** the current state; read it on every request, never keep it */
  readonly store: Store;
  readonly options: DemoOptions;
  readonly push: PushHub;
  /** Sends the push messages of new events. */
  notify(events: SimEvent[]): void;
  /** Starts over with a fresh store. */
  reset(): void;
}

/** A group of routes: a Fastify plugin that takes the shared context as its options. */
export type RouteGroup = (app: FastifyInstance, ctx: ServerContext) => Promise<void>;

export function createContext(options: DemoOptions): ServerContext {
  const makeStore = () =>
    new Store({ seed: options.seed, fleetSize: options.fleetSize, positionIntervalMs: options.positionIntervalMs, adminPassword: options.adminPassword, userPassword: options.userPassword, start: options.start ?? Date.now() });
  let store = makeStore();
  const push = new PushHub();
  return {
    get store() {
      return store;
    },
    options,
    push,
    notify: (events) => notify(store, push, events),
    reset() {
      store = makeStore();
    },
  };
}
