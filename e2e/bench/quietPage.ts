// A phone-size page driven over a bare DevTools pipe, with no domain enabled but Page and Runtime: the
// test runner attaches its network domain to every page it opens, and with it Chromium copies and
// decodes each answer body on the page's main thread, inside the tasks the figures measure. This page
// shows what the app costs without that.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../chromium';
import { ADMIN } from './harness';

interface Pending {
  resolve: (value: Record<string, unknown>) => void;
  reject: (e: Error) => void;
}

export interface QuietPage {
  /** Evaluates an expression in the page (awaiting a promise it gives) and answers its value. */
  evaluate<T>(expression: string): Promise<T>;
  /** The browser's trace events (all processes) while `run` runs, with these categories. */
  trace(categories: string[], run: () => Promise<void>): Promise<Record<string, unknown>[]>;
  /** A DevTools command to the page's session (tracing, profiling). */
  send(method: string, params?: object): Promise<Record<string, unknown>>;
  /** One mouse-wheel step at (x, y). */
  wheel(x: number, y: number, deltaY: number): Promise<void>;
  /** Listens to a DevTools event of the page's session. */
  on(method: string, listener: (params: Record<string, unknown>) => void): void;
  close(): void;
}

/** The browser itself: commands to it or to any session attached to it, and its events with their session. */
export interface QuietBrowser {
  send(method: string, params?: object, sessionId?: string): Promise<Record<string, unknown>>;
  on(method: string, listener: (params: Record<string, unknown>, sessionId?: string) => void): void;
  /** The page's own session, before anything is loaded in it. */
  page(method: string, params?: object): Promise<Record<string, unknown>>;
}

export interface QuietPageOptions {
  /** Runs once the login screen shows, before the sign-in (e.g. to start a trace). */
  beforeSignIn?: (page: Pick<QuietPage, 'send' | 'on' | 'evaluate'>) => Promise<void>;
  /** Runs before the app is opened (e.g. to slow the network of the page and of its service worker). */
  beforeOpen?: (browser: QuietBrowser) => Promise<void>;
  /** How long the login screen and then the main navigation may take to show (default 30 s each). */
  timeoutMs?: number;
}

export async function openQuietPage(base: string, initScript: string, options: QuietPageOptions = {}): Promise<QuietPage> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-quiet-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless',
      // as the test runner launches it (a root user has no sandbox)
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--use-gl=angle',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--no-first-run',
      '--no-default-browser-check',
      '--window-size=412,915',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, ((params: Record<string, unknown>, sessionId?: string) => void)[]>();
  let nextId = 1;
  // Messages end in a NUL; bytes are kept as they come (a character may straddle two chunks) and each
  // chunk is searched once, so a large message does not make the reading quadratic.
  let chunks: Buffer[] = [];
  let traced: Record<string, unknown>[] = [];
  let traceDone: (() => void) | undefined;
  const events = (method: string, params: Record<string, unknown>) => {
    if (method === 'Tracing.dataCollected') traced.push(...(params.value as Record<string, unknown>[]));
    else if (method === 'Tracing.tracingComplete') traceDone?.();
  };
  fromBrowser.on('data', (chunk: Buffer) => {
    let from = 0;
    let end: number;
    while ((end = chunk.indexOf(0, from)) >= 0) {
      chunks.push(chunk.subarray(from, end));
      const text = Buffer.concat(chunks).toString('utf8');
      chunks = [];
      from = end + 1;
      const message = JSON.parse(text) as { id?: number; method?: string; sessionId?: string; params?: Record<string, unknown>; result?: Record<string, unknown>; error?: { message: string } };
      if (message.method) events(message.method, message.params ?? {});
      if (message.method) for (const listener of listeners.get(message.method) ?? []) listener(message.params ?? {}, message.sessionId);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id!);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result ?? {});
    }
    if (from < chunk.length) chunks.push(chunk.subarray(from));
  });
  const gone = () => {
    for (const waiting of pending.values()) waiting.reject(new Error('the quiet page\'s browser exited'));
    pending.clear();
  };
  fromBrowser.on('error', gone);
  toBrowser.on('error', gone);
  child.on('exit', gone);
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  const close = () => {
    child.kill('SIGTERM');
    // the browser may still be writing its profile as it exits
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    } catch {
      // a temporary directory left behind
    }
  };
  try {
    const { targetId } = (await send('Target.createTarget', { url: 'about:blank' })) as { targetId: string };
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const s = (method: string, params: object = {}) => send(method, params, sessionId);
    await s('Emulation.setDeviceMetricsOverride', { width: 412, height: 915, deviceScaleFactor: 1, mobile: true });
    await s('Emulation.setTouchEmulationEnabled', { enabled: true });
    await s('Page.enable');
    await s('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
    const evaluate = async <T,>(expression: string): Promise<T> => {
      const answer = (await s('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as { result: { value: T }; exceptionDetails?: { text: string } };
      if (answer.exceptionDetails) throw new Error(`in the page: ${answer.exceptionDetails.text}`);
      return answer.result.value;
    };
    const until = async (expression: string, timeoutMs = options.timeoutMs ?? 30_000) => {
      const end = Date.now() + timeoutMs;
      while (!(await evaluate<boolean>(expression))) {
        if (Date.now() > end) throw new Error(`the quiet page never saw: ${expression}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    const on = (method: string, listener: (params: Record<string, unknown>, sessionId?: string) => void) => void listeners.set(method, [...(listeners.get(method) ?? []), listener]);
    await options.beforeOpen?.({ send, on, page: s });
    await s('Page.navigate', { url: base + '/' });
    await until(`!!document.querySelector('[data-testid="login-button"]')`);
    await options.beforeSignIn?.({ send: s, on, evaluate });
    // typed as the inputs' own setter, so React sees the change
    await evaluate(`(() => {
      const type = (id, text) => {
        const input = document.querySelector('[data-testid="' + id + '"] input');
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      type('login-username', ${JSON.stringify(ADMIN.email)});
      type('login-password', ${JSON.stringify(ADMIN.password)});
      document.querySelector('[data-testid="login-button"]').click();
    })()`);
    await until(`!!document.querySelector('[data-testid="main-navigation"]')`);
    return {
      evaluate,
      send: s,
      async trace(categories, run) {
        traced = [];
        await send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
        try {
          await run();
        } finally {
          const done = new Promise<void>((resolve) => (traceDone = resolve));
          await send('Tracing.end');
          await done;
        }
        return traced;
      },
      async wheel(x, y, deltaY) {
        await s('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY });
      },
      on,
      close,
    };
  } catch (e) {
    close();
    throw e;
  }
}
