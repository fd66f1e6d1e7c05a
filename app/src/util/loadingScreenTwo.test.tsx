/*
 * Renders the loading view with fetch stubbed and checks both outcomes of loading its animation. A
 * good answer must reach the player as parsed JSON, and a 404 must end in the fallback spinner.
 * The loaded animation outlives a render, so it is forgotten after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { loadingScreenTwo, resetLoadingForTests } from './loadingScreenTwo';

// Prints the animation's nm as text, which lets a test tell that the fetched JSON arrived.
vi.mock('./LottiePlayer', () => ({
  LottiePlayer: ({ src }: { src: { nm?: string } }) => <div data-testid="lottie">{src.nm}</div>,
}));

describe('loadingScreenTwo', () => {
  afterEach(() => {
    cleanup();
    resetLoadingForTests();
    vi.unstubAllGlobals();
  });

  it('plays the loading animation fetched from the assets', async () => {
    const fetchMock = vi.fn(async () => Response.json({ v: '5.7.0', nm: 'loading two', layers: [] }));
    vi.stubGlobal('fetch', fetchMock);
    render(loadingScreenTwo());
    expect((await screen.findByTestId('lottie')).textContent).toBe('loading two');
    expect(fetchMock).toHaveBeenCalledWith('/assets/icon/anim/loading_two.json');
  });

  it('falls back to a spinner when the animation cannot be loaded', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal('fetch', vi.fn(async () => new Response('nope', { status: 404 })));
    render(loadingScreenTwo());
    // Looked up without waiting: the card must be there before the fetch settles.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(await screen.findByTestId('loading-fallback')).toBeTruthy();
    expect(screen.queryByTestId('lottie')).toBeNull();
    log.mockRestore();
  });
});
