// Reads the two refresh answers through the fleet worker: the worker decodes, parses and compares;
// this side builds records only for the entries that changed and reuses the previous records for the
// rest, so one refresh costs the main thread a fraction of parsing the fleet. Where no worker can run
// (tests, old web views) the plain readers of the API are used.
import { API } from '../services/api/API';
import { log } from '../services/api/request';
import { Device } from '../services/model/Device';
import { PositionModel } from '../services/model/PositionModel';
import type { FleetJob, FleetReply } from './fleetWorker';

type Kind = FleetJob['kind'];

interface Pending {
  kind: Kind;
  op: string;
  resolve: (map: Map<number, Device> | Map<number, PositionModel>) => void;
}

export class FleetLoader {
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  // The records of the last good answer of each list, by id: the reference the worker compares with.
  private devices = new Map<number, Device>();
  private positions = new Map<number, PositionModel>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<FleetReply>) => this.onReply(e.data);
    worker.onerror = (e) => {
      log(`fleet worker failed: ${e.message}`);
      e.preventDefault();
    };
  }

  /** A loader with its worker, or undefined where no worker can start. */
  static create(): FleetLoader | undefined {
    if (typeof Worker === 'undefined') return undefined;
    try {
      return new FleetLoader(new Worker(new URL('./fleetWorker.ts', import.meta.url), { type: 'module' }));
    } catch (e) {
      log(`fleet worker not started: ${String(e)}`);
      return undefined;
    }
  }

  getDevices(): Promise<Map<number, Device>> {
    return this.load('devices', 'getDevices') as Promise<Map<number, Device>>;
  }

  getLatestPositions(): Promise<Map<number, PositionModel>> {
    return this.load('positions', 'getLatestPositions') as Promise<Map<number, PositionModel>>;
  }

  dispose(): void {
    this.worker.terminate();
    for (const p of this.pending.values()) p.resolve(new Map());
    this.pending.clear();
  }

  private async load(kind: Kind, op: string): Promise<Map<number, Device> | Map<number, PositionModel>> {
    const answer = kind === 'devices' ? await API.getDevicesRaw() : await API.getLatestPositionsRaw();
    if (answer.status !== 200) {
      log(`${op}: status ${answer.status}`);
      return new Map();
    }
    const bytes = answer.body;
    // The answer's buffer moves to the worker without a copy when it is the body's own.
    const buffer = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? (bytes.buffer as ArrayBuffer) : bytes.slice().buffer;
    const seq = ++this.seq;
    return new Promise((resolve) => {
      this.pending.set(seq, { kind, op, resolve });
      const job: FleetJob = { seq, kind, bytes: buffer, contentType: answer.headers['content-type'] };
      this.worker.postMessage(job, [buffer]);
    });
  }

  // Replies come in the order of the jobs, so the records here follow the worker's reference.
  private onReply(reply: FleetReply): void {
    const pending = this.pending.get(reply.seq);
    if (!pending) return;
    this.pending.delete(reply.seq);
    if ('error' in reply) {
      log(`${pending.op}: ${reply.error}`);
      pending.resolve(new Map());
      return;
    }
    const changed = JSON.parse(reply.changed) as unknown[];
    if (pending.kind === 'devices') {
      this.devices = rebuild(this.devices, reply.order, changed, Device.fromJson, (d) => d.id);
      pending.resolve(new Map(this.devices));
    } else {
      this.positions = rebuild(this.positions, reply.order, changed, PositionModel.fromJson, (p) => p.deviceId);
      pending.resolve(new Map(this.positions));
    }
  }
}

function rebuild<T>(previous: ReadonlyMap<number, T>, order: readonly number[], changed: readonly unknown[], read: (json: unknown) => T, idOf: (record: T) => number | null | undefined): Map<number, T> {
  const fresh = new Map<number, T>();
  for (const json of changed) {
    const record = read(json);
    const id = idOf(record);
    if (typeof id === 'number') fresh.set(id, record);
  }
  const next = new Map<number, T>();
  for (const id of order) {
    const record = fresh.get(id) ?? previous.get(id);
    if (record !== undefined) next.set(id, record);
  }
  return next;
}
