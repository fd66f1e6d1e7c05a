// Starting without the server: when the automatic sign-in gets no answer and the last fleet of this
// user is stored, the main navigation opens on it (the banner says how old it is). The refresh's reads
// then try the sign-in again, quietly, instead of reading the fleet with no session; the first
// accepted sign-in loads the stores as the splash would have, and the normal refresh takes over.
import { connectivity } from './api/connectivity';
import { signInWithStored, storedCredentials, type AutomaticSignInStores } from './session';
import { restoreFleetSnapshot } from '../store/fleetSnapshot';
import type { DeviceStore } from '../store/DeviceStore';
import { fleetRefresh, type RefreshOutcome } from './refresh/FleetRefresh';

interface Resuming {
  store: DeviceStore;
  busy: boolean;
}

let resuming: Resuming | undefined;

/**
 * Fills the device store with the stored fleet; true when there was one to open on. The refresh then tries the
 * sign-in again every 5 s (no socket without a session); the accepted sign-in starts the session's own refresh.
 */
export async function openOnStoredFleet(stores: AutomaticSignInStores): Promise<boolean> {
  const store = stores.deviceStore;
  let restored = false;
  try {
    restored = await restoreFleetSnapshot(store);
  } catch (e) {
    console.log(`stored fleet not read: ${String(e)}`);
  }
  if (!restored) return false;
  resuming = { store, busy: false };
  // The failed sign-in already said so; a snapshot read while the server answers is still not live.
  connectivity.unreachable();
  fleetRefresh.start({ store, read: () => refreshFleet(stores), live: false });
  return true;
}

/** One read of the refresh while the fleet shown is the stored one. */
export async function refreshFleet(stores: AutomaticSignInStores): Promise<RefreshOutcome> {
  const r = resuming;
  if (!r || r.store !== stores.deviceStore) {
    await stores.deviceStore.getDevice();
    return 'refreshed';
  }
  // A sign-in still waiting for its answer (up to the time limit) is not doubled.
  if (r.busy) return 'waiting';
  const credentials = storedCredentials();
  if (!credentials) {
    resuming = undefined;
    return 'refused';
  }
  r.busy = true;
  try {
    const outcome = await signInWithStored(credentials, stores, () => resuming === r);
    switch (outcome.kind) {
      case 'signedIn':
        resuming = undefined;
        return 'resumed';
      case 'wrongCredentials':
      case 'codeRequired':
        resuming = undefined;
        return 'refused';
      default:
        // No answer, a server error, or a newer start took over: try again at the next tick.
        return 'waiting';
    }
  } finally {
    r.busy = false;
  }
}

/** Whether the main navigation shows a stored fleet and waits for the server. */
export function isWaitingForServer(store: DeviceStore): boolean {
  return resuming?.store === store;
}

export function resetOfflineStartForTests(): void {
  resuming = undefined;
}
