// What end-to-end tests read of the fleet refresh (window.__fleetRefresh, in builds for tests only): how many
// reads started and ended, so that a test moves its clock on once a read is over.
export interface FleetRefreshProbe {
  started: number;
  ended: number;
}

declare global {
  interface Window {
    __fleetRefresh?: FleetRefreshProbe;
  }
}
