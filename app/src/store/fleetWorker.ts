// The fleet worker: decodes and parses the two refresh answers and hands back only what changed
// (see fleetDiff.ts), so the main thread neither decodes nor parses the whole fleet every 5 seconds.
import { decodeBody } from '../services/api/encoding';
import { ListDiff } from './fleetDiff';

export interface FleetJob {
  seq: number;
  kind: 'devices' | 'positions';
  bytes: ArrayBuffer;
  contentType: string | undefined;
}

export type FleetReply = { seq: number; order: number[]; changed: string } | { seq: number; error: string };

const lists = { devices: new ListDiff('id'), positions: new ListDiff('deviceId') };

const scope = self as unknown as { onmessage: ((e: MessageEvent<FleetJob>) => void) | null; postMessage(reply: FleetReply): void };

scope.onmessage = (e) => {
  const { seq, kind, bytes, contentType } = e.data;
  let json: unknown;
  try {
    json = JSON.parse(decodeBody(new Uint8Array(bytes), contentType));
  } catch {
    scope.postMessage({ seq, error: 'answer is not JSON' });
    return;
  }
  // A bad answer leaves the reference as it was, as the main thread's records stay.
  if (!Array.isArray(json)) {
    scope.postMessage({ seq, error: 'answer is not a list' });
    return;
  }
  scope.postMessage({ seq, ...lists[kind].apply(json) });
};
