// The devices a maintenance rule is linked to. Servers answer only the other way round (a device's
// rules, GET /api/maintenance?deviceId=), so each device is asked in turn, a few requests at a time, so
// that a large fleet neither floods the server nor waits for one request after another.
import type { MaintenanceModel } from '../../services/model/MaintenanceModel';

export const LOOKUP_CONCURRENCY = 6;

/** The lookup stopped because its form closed. */
export class LookupCancelled extends Error {
  constructor() {
    super('lookup cancelled');
  }
}

/** A device whose rules could not be read: the linked set is then unknown. */
export class LookupFailed extends Error {
  constructor(readonly deviceId: number) {
    super(`rules of device ${deviceId} not read`);
  }
}

export interface LookupOptions {
  signal: AbortSignal;
  concurrency?: number;
  onProgress?: (done: number, total: number) => void;
}

/**
 * The ids of `deviceIds` whose rules include `ruleId`, in the order given. At most `concurrency`
 * requests are in flight; the first failed answer (undefined or thrown) or a cancel rejects the whole
 * lookup, and no request is started after it.
 */
export function findLinkedDevices(
  ruleId: number,
  deviceIds: readonly number[],
  rulesOf: (deviceId: number) => Promise<readonly MaintenanceModel[] | undefined>,
  { signal, concurrency = LOOKUP_CONCURRENCY, onProgress }: LookupOptions,
): Promise<number[]> {
  return new Promise<number[]>((resolve, reject) => {
    const linked = new Array<boolean>(deviceIds.length).fill(false);
    let next = 0;
    let done = 0;
    let over = false;
    const finish = (error?: Error) => {
      if (over) return;
      over = true;
      signal.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve(deviceIds.filter((_, i) => linked[i]));
    };
    const onAbort = () => finish(new LookupCancelled());
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort);

    const work = async (): Promise<void> => {
      while (!over && next < deviceIds.length) {
        const i = next++;
        let rules: readonly MaintenanceModel[] | undefined;
        try {
          rules = await rulesOf(deviceIds[i]);
        } catch {
          rules = undefined;
        }
        if (over) return;
        if (!rules) return finish(new LookupFailed(deviceIds[i]));
        linked[i] = rules.some((r) => r.id === ruleId);
        done++;
        onProgress?.(done, deviceIds.length);
      }
      if (done === deviceIds.length) finish();
    };
    onProgress?.(0, deviceIds.length);
    if (deviceIds.length === 0) return finish();
    for (let w = 0; w < Math.max(1, Math.min(concurrency, deviceIds.length)); w++) void work();
  });
}
