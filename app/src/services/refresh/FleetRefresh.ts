// The fleet's refresh, one for the session: it starts at sign-in, pauses while the app is in the background,
// resumes, and stops at logout. One read at a time: the next starts 5 s after the last one ended (or failed),
// so reads never share a slow link. After the first full read the server's live socket feeds the store; while
// it is open the 5 s reads rest and a full read every 5 minutes keeps the store whole.
import { platform } from '../../platform';
import type { LiveConnection } from '../../platform/live/contract';
import { API } from '../api/API';
import { testHooks } from '../../config';
import type { FleetRefreshProbe } from './probe';
import type { DeviceStore } from '../../store/DeviceStore';

export const REFRESH_PERIOD_MS = 5000;
export const FULL_READ_PERIOD_MS = 5 * 60_000;
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 60_000;

/** What one read did: the fleet read, the session taken up again, still waiting for the server, or refused. */
export type RefreshOutcome = 'refreshed' | 'waiting' | 'resumed' | 'refused';

/** An event as the socket sends it (the server's Event record). */
export interface LiveEvent {
  id?: unknown;
  deviceId?: unknown;
  type?: unknown;
  eventTime?: unknown;
  positionId?: unknown;
  attributes?: unknown;
}

export interface RefreshPlan {
  store: DeviceStore;
  /** One read; the store's full read when absent. Resolving to nothing counts as 'refreshed'. */
  read?: () => Promise<RefreshOutcome | void>;
  /** The events the socket pushed. */
  onEvents?: (events: LiveEvent[]) => void;
  /** Whether the live socket opens after the first full read (default: yes). */
  live?: boolean;
}

/** Builds a view of the fleet ahead of its first opening (the fleet map registers one). */
export type BuildAhead = (store: DeviceStore, answeredAt?: number) => Promise<void> | void;

type Timer = ReturnType<typeof setTimeout>;

function probe(): FleetRefreshProbe | undefined {
  if (!testHooks || typeof window === 'undefined') return undefined;
  return (window.__fleetRefresh ??= { started: 0, ended: 0 });
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export class FleetRefresh {
  private plan: RefreshPlan | undefined;
  private generation = 0;
  private timer: Timer | undefined;
  private reading = false;
  private paused = false;
  private lastEndAt = -Infinity;
  private lastFullAt = -Infinity;
  private socket: LiveConnection | undefined;
  private socketOpen = false;
  private reconnectTimer: Timer | undefined;
  private reconnectMs = RECONNECT_FIRST_MS;
  private unlisten: (() => void) | undefined;
  private readonly outcomeListeners = new Set<(outcome: RefreshOutcome) => void>();
  private buildAheadHook: BuildAhead | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get running(): boolean {
    return this.plan !== undefined;
  }

  /** Whether the live socket is open and has spoken (the 5 s reads rest meanwhile). */
  get live(): boolean {
    return this.socketOpen;
  }

  /** Starts the refresh with a read at once; a refresh already running is replaced. */
  start(plan: RefreshPlan): void {
    this.stop();
    this.plan = plan;
    try {
      this.unlisten = platform().lifecycle.onActiveChange((active) => (active ? this.resume() : this.pause()));
    } catch (e) {
      console.log(`refresh without pause and resume: ${String(e)}`);
    }
    this.tick();
  }

  /** Ends the refresh and the socket; a read still on its way is dropped. */
  stop(): void {
    this.generation++;
    this.plan = undefined;
    this.reading = false;
    this.paused = false;
    this.lastEndAt = -Infinity;
    this.lastFullAt = -Infinity;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.closeSocket();
    this.unlisten?.();
    this.unlisten = undefined;
  }

  /** The app went to the background: no reads and no socket until it is back. */
  pause(): void {
    if (!this.plan || this.paused) return;
    this.paused = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.closeSocket();
  }

  /** Back from the background: the next read comes once 5 s have gone by since the last one ended. */
  resume(): void {
    if (!this.plan || !this.paused) return;
    this.paused = false;
    if (!this.reading) this.schedule(Math.max(0, this.lastEndAt + REFRESH_PERIOD_MS - this.now()));
  }

  /** Tells `listener` what each read did; returns the unsubscribe. */
  onOutcome(listener: (outcome: RefreshOutcome) => void): () => void {
    this.outcomeListeners.add(listener);
    return () => void this.outcomeListeners.delete(listener);
  }

  setBuildAhead(hook: BuildAhead | undefined): void {
    this.buildAheadHook = hook;
  }

  /** Runs the registered build-ahead (none: nothing to do). */
  async buildAhead(store: DeviceStore, answeredAt?: number): Promise<void> {
    await this.buildAheadHook?.(store, answeredAt);
  }

  private schedule(ms: number): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.plan || this.paused) return;
    this.timer = setTimeout(this.tick, ms);
  }

  private report(outcome: RefreshOutcome): void {
    for (const listener of [...this.outcomeListeners]) listener(outcome);
  }

  private readonly tick = (): void => {
    this.timer = undefined;
    const plan = this.plan;
    if (!plan || this.paused || this.reading) return;
    if (this.socketOpen) {
      const wait = this.lastFullAt + FULL_READ_PERIOD_MS - this.now();
      if (wait > 0) {
        this.schedule(wait);
        return;
      }
    }
    const generation = this.generation;
    this.reading = true;
    const counts = probe();
    if (counts) counts.started++;
    void Promise.resolve()
      .then(() => (plan.read ? plan.read() : plan.store.getDevice()))
      .then(
        (outcome) => outcome ?? 'refreshed',
        (e: unknown) => {
          // The store keeps its maps on a failed send; the next read starts over.
          console.log(`device refresh failed: ${String(e)}`);
          return undefined;
        },
      )
      .then((outcome) => {
        if (counts) counts.ended++;
        if (generation !== this.generation) {
          // Replaced meanwhile (the session was taken up again): what it did still counts, unless stopped.
          if (outcome && this.plan) this.report(outcome);
          return;
        }
        this.reading = false;
        this.lastEndAt = this.now();
        if (outcome === 'refreshed') {
          this.lastFullAt = this.lastEndAt;
          this.connect();
        }
        if (outcome === 'refused') {
          this.stop();
          this.report(outcome);
          return;
        }
        this.schedule(REFRESH_PERIOD_MS);
        if (outcome) this.report(outcome);
      });
  };

  private connect(): void {
    const plan = this.plan;
    if (!plan || plan.live === false || this.paused || this.socket || this.reconnectTimer !== undefined) return;
    const generation = this.generation;
    const current = () => generation === this.generation && this.socket === connection;
    let connection: LiveConnection | undefined;
    try {
      connection = platform().live.open(API.socketUrl(), {
        onOpen: () => {},
        onMessage: (text) => {
          if (!current()) return;
          // Live from its first message (the server sends the latest positions at once): from the next tick on
          // the 5 s reads rest and only the full read stays due. A socket that opens and closes with nothing
          // said never stops the reads, and keeps backing off.
          this.socketOpen = true;
          this.reconnectMs = RECONNECT_FIRST_MS;
          this.take(plan, text);
        },
        onClose: () => {
          if (!current()) return;
          const wasOpen = this.socketOpen;
          this.socket = undefined;
          this.socketOpen = false;
          // Back to the 5 s reads until the socket is open again: 5 s after the last read ended, at once if
          // that has passed.
          if (wasOpen && !this.reading) this.schedule(Math.max(0, this.lastEndAt + REFRESH_PERIOD_MS - this.now()));
          this.reconnectTimer = setTimeout(() => {
            this.reconnectTimer = undefined;
            if (generation === this.generation) this.connect();
          }, this.reconnectMs);
          this.reconnectMs = Math.min(this.reconnectMs * 2, RECONNECT_MAX_MS);
        },
      });
      this.socket = connection;
    } catch (e) {
      console.log(`live socket not opened: ${String(e)}`);
    }
  }

  private closeSocket(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.reconnectMs = RECONNECT_FIRST_MS;
    const socket = this.socket;
    this.socket = undefined;
    this.socketOpen = false;
    socket?.close();
  }

  private take(plan: RefreshPlan, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      console.log('live message is not JSON');
      return;
    }
    // Keep-alives and keys of no use here are ignored.
    if (!isRecord(message)) return;
    const devices = listOf(message.devices).filter(isRecord);
    const positions = listOf(message.positions).filter(isRecord);
    try {
      if (devices.length || positions.length) plan.store.applyLive(devices, positions);
      const events = listOf(message.events).filter(isRecord);
      if (events.length) plan.onEvents?.(events);
    } catch (e) {
      console.log(`live message not taken: ${String(e)}`);
    }
  }
}

/** The session's refresh. */
export const fleetRefresh = new FleetRefresh();
