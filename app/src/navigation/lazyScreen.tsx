// A screen whose code is loaded when it is first opened, so the first screen's JavaScript stays small. While
// the code loads, nothing shows for a moment (a fast load must not flash a spinner), then a loading view.
// Plain state rather than Suspense: Suspense holds finished content back on timers of its own.
import { t as tr } from '../i18n';
import { useEffect, useState, type ComponentType, type JSX } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A load shorter than this shows nothing at all. */
export const LOADING_VIEW_DELAY_MS = 300;

function DelayedLoadingView() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOADING_VIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // Until the view shows, an empty marker tells tests that the screen's code is still on its way.
  if (!shown) return <span data-testid="screen-code-loading" hidden />;
  return (
    <Box data-testid="screen-loading" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, height: '100%', minHeight: 200 }}>
      <CircularProgress aria-label={tr('loading')} />
    </Box>
  );
}

const preloads = new Set<() => Promise<unknown>>();

/** Loads every lazy screen made so far; once loaded, a screen renders at once (component tests). */
export async function preloadLazyScreens(): Promise<void> {
  await Promise.all([...preloads].map((p) => p()));
}

/** A lazily loaded screen; `preload` fetches its code ahead of its first opening (same load, once). */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/** `load` names the module and picks the screen from it: `lazyScreen(() => import('./X').then((m) => m.X))`. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let Loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const loadOnce = () => {
    // A failed load (network gone) is tried again the next time the screen opens.
    pending ??= load().then(
      (screen) => (Loaded = screen),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  preloads.add(loadOnce);
  function LazyScreen(props: P) {
    const [, setReady] = useState(!!Loaded);
    useEffect(() => {
      if (Loaded) return;
      let alive = true;
      loadOnce().then(
        () => alive && setReady(true),
        (e: unknown) => console.log(`screen code could not be loaded: ${String(e)}`),
      );
      return () => {
        alive = false;
      };
    }, []);
    return Loaded ? <Loaded {...(props as P & JSX.IntrinsicAttributes)} /> : <DelayedLoadingView />;
  }
  return Object.assign(LazyScreen, { preload: loadOnce });
}
