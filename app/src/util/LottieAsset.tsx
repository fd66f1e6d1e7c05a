// An animation asset under /assets played in a loop: the one way the app plays its Lottie files. The
// player is loaded on demand (it is large and needs a real canvas); until it is ready, or when the file
// cannot be had, the fallback shows (nothing by default).
import { assetUrl } from './assetUrl';
import { useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';

type Player = ComponentType<{ src: object; style?: CSSProperties }>;

const loaded = new Map<string, Promise<{ Player: Player; data: object } | undefined>>();

function load(path: string) {
  let pending = loaded.get(path);
  if (!pending) {
    pending = (async () => {
      try {
        const res = await fetch(assetUrl(path));
        if (!res.ok) throw new Error(`status ${res.status}`);
        const data: unknown = await res.json();
        if (!data || typeof data !== 'object') throw new Error('not an animation');
        const mod = await import('./LottiePlayer');
        return { Player: mod.LottiePlayer, data };
      } catch (e) {
        loaded.delete(path);
        console.log(`animation ${path} unavailable: ${String(e)}`);
        return undefined;
      }
    })();
    loaded.set(path, pending);
  }
  return pending;
}

export interface LottieAssetProps {
  path: string;
  width: number;
  height?: number;
  testId?: string;
  /** Shown while the animation loads; `failed` tells whether it could not be had. */
  fallback?: (failed: boolean) => ReactNode;
}

export function LottieAsset({ path, width, height, testId, fallback }: LottieAssetProps) {
  const [ready, setReady] = useState<{ Player: Player; data: object }>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    void load(path).then((r) => {
      if (!alive) return;
      if (r) setReady(r);
      else setFailed(true);
    });
    return () => {
      alive = false;
    };
  }, [path]);
  return (
    <Box data-testid={testId} sx={{ width, height: height ?? width, maxWidth: '100%' }}>
      {ready ? <ready.Player src={ready.data} style={{ width: '100%', height: '100%' }} /> : (fallback?.(failed) ?? null)}
    </Box>
  );
}

/** Forgets the loaded animations (tests). */
export function forgetAnimationsForTests(): void {
  loaded.clear();
}
