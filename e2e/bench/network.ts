// The app on a phone network: Chrome DevTools' slow profile (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip,
// CPU 4x) on the page and on its service worker, in a fresh profile each time (nothing cached, no worker yet).
// Figures: from the login tap to the dashboard's counts, then from the map tab's tap to its first markers laid
// out, at 1,000 and 10,000 devices; and the bytes an open dashboard moves in an hour at 1,000 devices
// (unthrottled, from a few minutes), by polling and by a live socket when the app opens one.
import { openQuietPage, type QuietBrowser, type QuietPage } from './quietPage';

export const SLOW_PROFILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8),
  uploadThroughput: (750e3 / 8),
};
export const SLOW_CPU = 4;

/**
 * Installed before the app loads: when the login button was tapped, when the dashboard first showed a fleet
 * count, what the page's requests moved (from resource timing: bytes on the wire and decoded), and what a
 * WebSocket received (the socket hook: `__net.socket` stays null while the app opens none).
 */
export const NET_RECORDER = `
  window.__net = { loginAt: 0, countsAt: 0, api: { wire: 0, decoded: 0, requests: 0 }, socket: null };
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="login-button"]') && !window.__net.loginAt) window.__net.loginAt = performance.now();
  }, true);
  new MutationObserver(() => {
    const n = window.__net;
    if (!n.loginAt || n.countsAt) return;
    const total = document.querySelector('[data-testid="fleet-total"]');
    if (total && Number(total.textContent) > 0) n.countsAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
  performance.setResourceTimingBufferSize(100000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!new URL(e.name).pathname.startsWith('/api/')) continue;
      const api = window.__net.api;
      api.wire += e.transferSize;
      api.decoded += e.decodedBodySize;
      api.requests++;
    }
  }).observe({ type: 'resource', buffered: true });
  const RealSocket = window.WebSocket;
  if (RealSocket) {
    window.WebSocket = class extends RealSocket {
      constructor(...args) {
        super(...args);
        const s = (window.__net.socket ??= { opened: 0, bytes: 0, messages: 0 });
        s.opened++;
        this.addEventListener('message', (e) => {
          s.messages++;
          s.bytes += typeof e.data === 'string' ? new TextEncoder().encode(e.data).length : (e.data.byteLength ?? e.data.size ?? 0);
        });
      }
    };
  }
`;

/** Slows the page and every worker that starts (the service worker above all) before the app is opened. */
export async function slowDown(browser: QuietBrowser): Promise<void> {
  browser.on('Target.attachedToTarget', (params) => {
    const { sessionId, targetInfo } = params as { sessionId: string; targetInfo: { type: string } };
    void (async () => {
      if (targetInfo.type.endsWith('worker')) {
        await browser.send('Network.enable', {}, sessionId).catch(() => undefined);
        await browser.send('Network.emulateNetworkConditions', SLOW_PROFILE, sessionId).catch((e: unknown) => console.log(`worker not slowed: ${String(e)}`));
        await browser.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU }, sessionId).catch(() => undefined);
      }
      await browser.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    })();
  });
  await browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  await browser.page('Network.enable');
  await browser.page('Network.emulateNetworkConditions', SLOW_PROFILE);
  await browser.page('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
}

const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

interface NetState {
  loginAt: number;
  countsAt: number;
  now: number;
  api: { wire: number; decoded: number; requests: number };
  socket: { opened: number; bytes: number; messages: number } | null;
}
const state = (quiet: QuietPage) => quiet.evaluate<NetState>(`({ ...window.__net, now: performance.now() })`);

export interface StartFigures {
  /** ms from the login tap to the dashboard's counts; undefined: not within the limit */
  counts?: number;
  /** ms from the map tab's tap to its first markers laid out */
  markers?: number;
  /** ms from the login tap to the first markers (counts, then the tap on the map tab) */
  markersFromLogin?: number;
}

/** One cold start on the slow profile against `base`: the login tap to the counts, then the map's first markers. */
export async function slowStart(base: string, limitMs: number): Promise<StartFigures> {
  let quiet: QuietPage | undefined;
  try {
    try {
      quiet = await openQuietPage(base, NET_RECORDER, { beforeOpen: slowDown, timeoutMs: limitMs + 60_000 });
    } catch (e) {
      console.log(`slow start: ${String(e)}`);
      return {};
    }
    let s = await state(quiet);
    const end = Date.now() + Math.max(0, limitMs - (s.now - s.loginAt));
    while (!s.countsAt && Date.now() < end) {
      await sleep(200);
      s = await state(quiet);
    }
    if (!s.countsAt) return {};
    const counts = s.countsAt - s.loginAt;
    const opened = await quiet.evaluate<{ tapAt: number; markersAt: number }>(`new Promise((resolve) => {
      const tapAt = performance.now();
      document.querySelector('[data-testid="tab-1"]').click();
      const timer = setInterval(() => {
        const id = document.querySelector('[data-testid="map-screen"] [data-testid="map-view"]')?.getAttribute('data-map-id');
        const probe = id ? window.__mapViews?.get(id) : undefined;
        const drawn = probe ? (probe.markersDrawn ? probe.markersDrawn() : probe.markers().length) : 0;
        if (drawn > 0 || performance.now() - tapAt > ${limitMs}) {
          clearInterval(timer);
          resolve({ tapAt, markersAt: drawn > 0 ? performance.now() : 0 });
        }
      }, 50);
    })`);
    if (!opened.markersAt) return { counts };
    return { counts, markers: opened.markersAt - opened.tapAt, markersFromLogin: opened.markersAt - s.loginAt };
  } finally {
    quiet?.close();
  }
}

export interface HourBytes {
  wire: number;
  decoded: number;
  requests: number;
  socket?: number;
  seconds: number;
}

/** Bytes an open dashboard moves, measured over `seconds` after a settling minute, scaled to an hour. */
export async function dashboardBytes(base: string, seconds: number, settleMs = 30_000): Promise<HourBytes> {
  const quiet = await openQuietPage(base, NET_RECORDER);
  try {
    await sleep(settleMs);
    const a = await state(quiet);
    await sleep(seconds * 1000);
    const b = await state(quiet);
    const hour = 3600_000 / (b.now - a.now);
    return {
      wire: (b.api.wire - a.api.wire) * hour,
      decoded: (b.api.decoded - a.api.decoded) * hour,
      requests: (b.api.requests - a.api.requests) * hour,
      socket: b.socket ? (b.socket.bytes - (a.socket?.bytes ?? 0)) * hour : undefined,
      seconds,
    };
  } finally {
    quiet.close();
  }
}
