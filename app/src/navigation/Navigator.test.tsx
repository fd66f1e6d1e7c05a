// The navigator: named routes, unknown names, pop values, replacement and back on the root page.
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { StackNavigator, useRouteArguments, NavigatorHost, navigator } from './Navigator';

/**
 * Prints its label and the id it was handed, such as `a:42`, or `a:-` without arguments, so a test
 * can read from the text what reached the page.
 */
function Named({ label }: { label: string }) {
  const args = useRouteArguments<{ id: number }>();
  return <div>{`${label}:${args?.id ?? '-'}`}</div>;
}

describe('StackNavigator', () => {
  let nav: StackNavigator;
  beforeEach(() => {
    // A fresh stack per test keeps routes, pages and the exit handler from leaking between cases.
    // The root page makes the starting depth 1.
    nav = new StackNavigator();
    nav.setRoutes({ '/a': { build: () => <Named label="a" /> }, '/b': { build: () => <Named label="b" /> } });
    nav.reset(<div>root</div>, '/root');
  });

  it.each(['/geofence', '/addDriverScreen', '/deviceSelection', ''])('opens nothing for the unknown name %j', async (name) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // An unknown name must resolve at once with undefined; a caller awaiting the result would
    // otherwise wait for a page that never opened.
    await expect(nav.pushNamed(name)).resolves.toBeUndefined();
    expect(nav.depth()).toBe(1);
    expect(nav.topName()).toBe('/root');
    log.mockRestore();
  });

  it('resolves a push with the value the page pops with', async () => {
    // Not awaited yet: the promise settles when the page pops, so awaiting it before `pop` would
    // hang.
    const opened = nav.pushNamed<string>('/a', { id: 3 });
    expect(nav.topName()).toBe('/a');
    nav.pop('done');
    await expect(opened).resolves.toBe('done');
    expect(nav.topName()).toBe('/root');
  });

  it('back on the root page leaves the app instead of popping it', () => {
    const exit = vi.fn();
    nav.setExitHandler(exit);
    nav.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.depth()).toBe(1);
  });

  it('replaces the top page, so back does not return to it', () => {
    nav.pushReplacement(<div>login</div>, { kind: 'none' }, '/login');
    // Depth 1, not 2, shows that the root page is gone and not merely covered.
    expect(nav.depth()).toBe(1);
    expect(nav.topName()).toBe('/login');
  });
});

describe('NavigatorHost', () => {
  it('keeps the page below mounted and hands the argument record to the opened page', () => {
    // NavigatorHost takes no navigator as a prop, so this case works on the shared instance
    // instead of a fresh one.
    navigator.setRoutes({ '/a': { build: () => <Named label="a" /> } });
    render(<NavigatorHost />);
    act(() => navigator.reset(<div>root page</div>, '/root'));
    const args = { id: 42 };
    // `void` keeps the pending promise from being returned to `act`, which would then treat the
    // callback as asynchronous.
    act(() => void navigator.pushNamed('/a', args));
    expect(screen.getByText('a:42')).toBeTruthy();
    expect(screen.getByText('root page')).toBeTruthy();
    // The covered page stays in the document, keeping its state, but is hidden from assistive
    // technology.
    expect(screen.getByTestId('page-/root').getAttribute('aria-hidden')).toBe('true');
    act(() => navigator.pop());
    // `queryByText` gives null for an absent text, where `getByText` would throw.
    expect(screen.queryByText('a:42')).toBeNull();
  });
});
