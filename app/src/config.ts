// Build-time configuration, read once here (Vite's import.meta.env); nothing else reads the environment.
const env = import.meta.env;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Base URL of the tracking server; empty means the page's own origin. */
export const serverUrl = text(env.VITE_SERVER_URL).replace(/\/+$/, '');

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  vapidKey: string;
}

const firebase: FirebaseOptions = {
  apiKey: text(env.VITE_FIREBASE_API_KEY),
  appId: text(env.VITE_FIREBASE_APP_ID),
  messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
  projectId: text(env.VITE_FIREBASE_PROJECT_ID),
  storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
  vapidKey: text(env.VITE_FIREBASE_VAPID_KEY),
};

/** The push project's options, or absent when none are configured (the demo provider is used). */
export const firebaseOptions: FirebaseOptions | undefined =
  firebase.apiKey && firebase.appId && firebase.projectId && firebase.messagingSenderId ? firebase : undefined;

/** Host of the map-search link. */
export const mapSearchHost = text(env.VITE_MAP_SEARCH_HOST) || 'www.google.com';

/** Address of a MapLibre vector style for the normal map type; empty: raster templates, else the default style. */
export const mapStyleUrl = text(env.VITE_MAP_STYLE);

/** Builds for tests (`--mode e2e`, Vitest) draw the offline map unless a test asks otherwise: no test reaches the internet. */
export const offlineMapByDefault: boolean = env.MODE === 'e2e' || env.MODE === 'test';

/** Raster tile URL templates of the map types and the traffic overlay (empty: none), and their attribution. */
export const tileSettings = {
  normal: text(env.VITE_TILES_NORMAL),
  satellite: text(env.VITE_TILES_SATELLITE),
  hybrid: text(env.VITE_TILES_HYBRID),
  traffic: text(env.VITE_TILES_TRAFFIC),
  attribution: text(env.VITE_TILES_ATTRIBUTION),
};

/** Builds made for end-to-end tests (`vite build --mode e2e`) expose test hooks such as the map probe. */
export const testHooks: boolean = import.meta.env.MODE === 'e2e';

/** Development builds (the dev server): the only ones whose web pages may be debugged remotely. */
export const developmentBuild = env.DEV === true;
