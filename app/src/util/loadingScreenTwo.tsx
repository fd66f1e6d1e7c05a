// The standard loading view: a white rounded card with a soft grey shadow holding the loading
// animation. The animation and its player are fetched once; until they are ready, or when they
// cannot be had, a spinner stands in so a screen never shows an empty box.
import { useEffect, useState, type ComponentType, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export const LOADING_ANIMATION = 'assets/icon/anim/loading_two.json';

interface Player {
  Lottie: ComponentType<{ src: object; loop?: boolean; autoplay?: boolean; style?: CSSProperties }>;
  data: object;
}

let player: Promise<Player | undefined> | undefined;

function loadPlayer(): Promise<Player | undefined> {
  player ??= (async () => {
    try {
      const base = import.meta.env.BASE_URL ?? '/';
      const res = await fetch(`${base.endsWith('/') ? base : `${base}/`}${LOADING_ANIMATION}`);
      if (!res.ok) throw new Error(`status ${res.status}`);
      const data: unknown = await res.json();
      if (!data || typeof data !== 'object') throw new Error('not an animation');
      const mod = await import('lottie-react');
      return { Lottie: mod.Lottie as unknown as Player['Lottie'], data };
    } catch (e) {
      console.log(`loading animation unavailable: ${String(e)}`);
      return undefined;
    }
  })();
  return player;
}

export function LoadingScreenTwo() {
  const [ready, setReady] = useState<Player | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    void loadPlayer().then((p) => {
      if (!live) return;
      if (p) setReady(p);
      else setFailed(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <Box
      data-testid="loading-view"
      role="progressbar"
      aria-busy="true"
      sx={{
        mt: '5px',
        mx: 'auto',
        width: 150,
        height: 150,
        bgcolor: '#FFFFFF',
        borderRadius: '10px',
        boxShadow: '0 0 5px grey',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {ready ? (
        <ready.Lottie src={ready.data} loop autoplay style={{ width: 150, height: 150 }} />
      ) : (
        <CircularProgress data-testid={failed ? 'loading-fallback' : 'loading-pending'} color="primary" />
      )}
    </Box>
  );
}

/** The standard loading view, for screens that show it in place of their content. */
export function loadingScreenTwo() {
  return <LoadingScreenTwo />;
}

/** Forgets the loaded animation (tests). */
export function resetLoadingForTests(): void {
  player = undefined;
}
