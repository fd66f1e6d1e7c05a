// The API facade: every operation the app asks of the tracking server, under its catalogue name.
// Each operation lives in the module of its server resource (devices.ts, users.ts, ...); a new
// operation goes into its resource's object and appears here through the spread below. Reading
// operations turn answers into records; writing operations hand the answer back. Only `login` turns
// a failed send into a value; for the others it rejects and the caller decides what to show.
import { attributesApi } from './attributes';
import { commandsApi } from './commands';
import { devicesApi } from './devices';
import { driversApi } from './drivers';
import { geofencesApi } from './geofences';
import { maintenanceApi } from './maintenance';
import { notificationsApi } from './notifications';
import { permissionsApi } from './permissions';
import { positionsApi } from './positions';
import { reportsApi } from './reports';
import { reportFilesApi } from './reportFiles';
import { apiSession, type Credentials } from './request';
import { serverApi } from './server';
import { sessionApi } from './session';
import type { Transport } from './Transport';
import { usersApi } from './users';

export type { ApiResponse, Credentials, RequestBody } from './request';
export { connectivity, isOfflineError, OfflineError } from './connectivity';

export interface ApiOptions {
  /** The server the sign-in uses (and every request from now on). */
  baseUrl?: string;
  transport?: Transport;
  /** The clock of the re-sign-in's once-a-minute limit. */
  now?: () => number;
  /** Where a silent re-sign-in takes its credentials from. */
  credentials?: () => Credentials | undefined;
}

export const API = {
  /** Scheme, host and port of the server without a trailing slash; set by every sign-in. */
  get baseUrl(): string | undefined {
    return apiSession.baseUrl;
  },
  set baseUrl(value: string | undefined) {
    apiSession.baseUrl = value;
  },
  /** The session header map: entries are added or overwritten, never removed, and travel with every request. */
  get headers(): Record<string, string> {
    return apiSession.headers;
  },
  set headers(value: Record<string, string>) {
    apiSession.headers = value;
  },

  configure(options: ApiOptions): void {
    if (options.baseUrl !== undefined) {
      apiSession.configuredBaseUrl = options.baseUrl.replace(/\/+$/, '');
      apiSession.baseUrl = apiSession.configuredBaseUrl;
    }
    if (options.transport) apiSession.transport = options.transport;
    if (options.now) apiSession.now = options.now;
    if (options.credentials) apiSession.credentials = options.credentials;
  },

  /** The live socket's address: the server's own origin with ws: or wss:, the page's origin when none is set. */
  socketUrl(): string {
    const base = apiSession.baseUrl ?? apiSession.configuredBaseUrl;
    const origin = base || (typeof location === 'undefined' ? '' : location.origin);
    return `${origin.replace(/^http(s?):/i, 'ws$1:')}/api/socket`;
  },

  ...sessionApi,
  ...serverApi,
  ...devicesApi,
  ...positionsApi,
  ...reportsApi,
  ...reportFilesApi,
  ...geofencesApi,
  ...permissionsApi,
  ...notificationsApi,
  ...usersApi,
  ...driversApi,
  ...maintenanceApi,
  ...commandsApi,
  ...attributesApi,
};

/** Called when the server refuses the credentials of a silent re-sign-in. */
export function onSessionRefused(handler: () => void): () => void {
  apiSession.refusedHandlers.add(handler);
  return () => void apiSession.refusedHandlers.delete(handler);
}

/** Back to the state of a fresh process (tests only: the header map otherwise lives as long as the process). */
export function resetApiForTests(): void {
  apiSession.reset();
}
