// Whether the server answers: a failed send (no answer, or none in time) makes the app offline, any
// answer makes it online again. While offline, writes are refused before they leave the app (an
// edit sent into a dead connection would end in doubt whether it was applied); reads still go, so
// the next one that gets an answer ends the offline state.
import { Observable } from '../../lib/Observable';

/** A write refused without sending because the server cannot be reached. */
export class OfflineError extends Error {
  constructor(method: string, path: string) {
    super(`offline: ${method} ${path} not sent`);
    this.name = 'OfflineError';
  }
}

// How long a refused write waits for its screen's failure message, which then says why.
const REFUSAL_NOTICE_MS = 2000;

class Connectivity extends Observable {
  offline = false;
  /** Requests sent and not yet answered (or failed): none means the line is free for reading ahead. */
  inFlight = 0;
  /** When the last write was refused; a screen's failure message shortly after it is about that refusal. */
  private refusedAt = Number.NEGATIVE_INFINITY;

  answered(): void {
    if (!this.offline) return;
    this.offline = false;
    this.notify();
  }

  unreachable(): void {
    if (this.offline) return;
    this.offline = true;
    this.notify();
  }

  /** Throws OfflineError for a write while offline. */
  guardWrite(method: string, path: string): void {
    if (!this.offline || method === 'GET' || method === 'HEAD') return;
    this.refusedAt = Date.now();
    throw new OfflineError(method, path);
  }

  /** True once for a failure message that follows a refused write. */
  takeRefusal(): boolean {
    const recent = Date.now() - this.refusedAt < REFUSAL_NOTICE_MS;
    this.refusedAt = Number.NEGATIVE_INFINITY;
    return recent;
  }

  reset(): void {
    this.offline = false;
    this.refusedAt = Number.NEGATIVE_INFINITY;
  }
}

export const connectivity = new Connectivity();

/** Sends through `send`, noting whether an answer came. */
export async function watched<T>(send: () => Promise<T>): Promise<T> {
  let answer: T;
  connectivity.inFlight++;
  try {
    answer = await send();
  } catch (e) {
    connectivity.unreachable();
    throw e;
  } finally {
    connectivity.inFlight--;
  }
  connectivity.answered();
  return answer;
}

export function isOfflineError(e: unknown): e is OfflineError {
  return e instanceof OfflineError;
}
