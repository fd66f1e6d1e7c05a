// The main thread's side of the list worker. The reading falls back to the main thread while the worker
// has not said it is ready, where there is no `Worker` (tests, old web views), and for good once it fails.
import type { ScanReply, ScanRequest } from './listWorkerProtocol';

/** What the client needs of a worker (a real one, or a stand-in in tests). */
export interface WorkerLike {
  onmessage: ((e: MessageEvent<ScanReply>) => void) | null;
  onerror: ((e: Event) => void) | null;
  onmessageerror?: ((e: MessageEvent) => void) | null;
  postMessage(message: ScanRequest, transfer: Transferable[]): void;
  terminate(): void;
}

// A worker that has not answered by then is taken as stuck: the refresh fails rather than wait forever.
export const SCAN_TIMEOUT_MS = 30_000;

type Answer = Exclude<ScanReply, { kind: 'ready' }>;

export class ListScanner {
  private ready = false;
  private broken = false;
  private seq = 0;
  private readonly pending = new Map<number, { resolve: (reply: Answer) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>();

  constructor(private readonly worker: WorkerLike) {
    worker.onmessage = (e) => {
      const reply = e.data;
      if (reply.kind === 'ready') {
        this.ready = true;
        return;
      }
      const waiting = this.pending.get(reply.seq);
      if (!waiting) return;
      this.pending.delete(reply.seq);
      clearTimeout(waiting.timer);
      waiting.resolve(reply);
    };
    worker.onerror = () => this.stop('the list worker failed');
    worker.onmessageerror = () => this.stop('the list worker sent what could not be read');
  }

  /** Whether a body may be handed over now. */
  get usable(): boolean {
    return this.ready && !this.broken;
  }

  /** Moves `body` to the worker: afterwards it is empty here, whatever the answer. */
  scan(op: string, body: Uint8Array, have: number, next: number): Promise<Answer> {
    const seq = ++this.seq;
    const buffer = body.buffer as ArrayBuffer;
    return new Promise<Answer>((resolve, reject) => {
      const timer = setTimeout(() => this.stop('the list worker did not answer'), SCAN_TIMEOUT_MS);
      this.pending.set(seq, { resolve, reject, timer });
      try {
        this.worker.postMessage({ seq, op, have, next, body: buffer }, [buffer]);
      } catch (e) {
        this.stop(`the list worker could not be reached: ${String(e)}`);
      }
    });
  }

  private stop(why: string): void {
    this.broken = true;
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(new Error(why));
    }
    this.pending.clear();
    this.worker.terminate();
  }
}

/** A body the worker can take whole: its own buffer, nothing else in it. */
export function movable(body: Uint8Array): boolean {
  return body.buffer instanceof ArrayBuffer && body.byteOffset === 0 && body.byteLength === body.buffer.byteLength && body.byteLength > 0;
}

let scanner: ListScanner | null | undefined;

/** The list worker, started on first use; null where there is none. */
export function listScanner(): ListScanner | null {
  if (scanner === undefined) {
    scanner = null;
    if (typeof Worker === 'function') {
      try {
        scanner = new ListScanner(new Worker(new URL('./listScan.worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike);
      } catch {
        // a page that may not start workers reads on the main thread
      }
    }
  }
  return scanner;
}

/** A stand-in worker, or none (null), or back to the real one (undefined) (tests). */
export function setListWorkerForTests(worker: WorkerLike | null | undefined): void {
  scanner = worker ? new ListScanner(worker) : worker;
}
