// A screen whose code is loaded when it is first opened, so the first screen's JavaScript stays small. While
// the code loads, nothing shows for a moment (a fast load must not flash a spinner), then a loading view.
import { lazy, Suspense, useEffect, useState, type ComponentType, type JSX } from 'react';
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
  if (!shown) return null;
  return (
    <Box data-testid="screen-loading" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, height: '100%', minHeight: 200 }}>
      <CircularProgress />
    </Box>
  );
}

const preloads = new Set<() => Promise<unknown>>();

/** Loads every lazy screen made so far; once loaded, a screen renders at once (component tests). */
export async function preloadLazyScreens(): Promise<void> {
  await Promise.all([...preloads].map((p) => p()));
}

/** `load` names the module and picks the screen from it: `lazyScreen(() => import('./X').then((m) => m.X))`. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let Loaded: ComponentType<P> | undefined;
  const loadOnce = async () => (Loaded ??= await load());
  preloads.add(loadOnce);
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  function LazyScreen(props: P) {
    if (Loaded) return <Loaded {...(props as P & JSX.IntrinsicAttributes)} />;
    return (
      <Suspense fallback={<DelayedLoadingView />}>
        <Screen {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return LazyScreen;
}
