// The service worker of the installable web app: registered in browsers only (the phone shell serves the app
// from its package), it keeps the app shell and the first screen from its install, and every other file of the
// app (screens, map engine, base map, pictures) once used or read ahead by `warmCache`, for offline starts.
// A new version waits until the user agrees to reload, so a screen is never swapped under the user's hands.
import { Capacitor } from '@capacitor/core';

type Listener = (reload: () => Promise<void>) => void;
const listeners = new Set<Listener>();
let waiting: (() => Promise<void>) | undefined;

/** Calls `listener` when a new version is ready; it gets the function that switches to it and reloads. */
export function onUpdateReady(listener: Listener): () => void {
  listeners.add(listener);
  if (waiting) listener(waiting);
  return () => listeners.delete(listener);
}

export async function registerServiceWorker(): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    const update = registerSW({
      onNeedRefresh() {
        waiting = () => update(true);
        for (const l of listeners) l(waiting);
      },
      onRegisterError(error: unknown) {
        console.log(`service worker not registered: ${String(error)}`);
      },
    });
  } catch (e) {
    console.log(`service worker not registered: ${String(e)}`);
  }
}

/** The build's list of the files the worker did not take at install (written beside it). */
const CACHE_LATER = 'cache-later.json';
const LINK_POLL_MS = 250;
/** How long the worker may take to control a page it was just installed from. */
const CONTROL_WAIT_MS = 60_000;
let warming = false;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/** The worker that controls this page, once it does (a first visit's worker takes the page when it is active). */
async function controller(): Promise<ServiceWorker | null> {
  if (navigator.serviceWorker.controller) return navigator.serviceWorker.controller;
  if (!(await navigator.serviceWorker.getRegistration())) return null;
  await new Promise<void>((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    setTimeout(resolve, CONTROL_WAIT_MS);
  });
  return navigator.serviceWorker.controller;
}

/**
 * Reads the files the worker did not take at install, one at a time, each only while `linkIdle` says no
 * other request is on the line: the worker caches them as they pass. Files already cached are skipped, so a
 * later session reads only what a new version added. Once per page; stops at the first failure (offline).
 */
export async function warmCache(linkIdle: () => boolean): Promise<void> {
  if (warming || Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || typeof caches === 'undefined' || import.meta.env.DEV) return;
  warming = true;
  const base = import.meta.env.BASE_URL.endsWith('/') ? import.meta.env.BASE_URL : `${import.meta.env.BASE_URL}/`;
  try {
    if (!(await controller())) return;
    const answer = await fetch(base + CACHE_LATER, { cache: 'no-store' });
    if (!answer.ok) return;
    const files = (await answer.json()) as unknown;
    if (!Array.isArray(files)) return;
    for (const file of files) {
      if (typeof file !== 'string') continue;
      const url = base + file;
      if (await caches.match(url)) continue;
      while (!linkIdle()) await sleep(LINK_POLL_MS);
      await idle();
      await (await fetch(url)).arrayBuffer();
    }
  } catch (e) {
    console.log(`cache not warmed: ${String(e)}`);
  }
}
