// The list's cost while it scrolls must not grow with its length: a scroll reaches only the rows
// around the view, and new items are keyed again once.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { withPhoneLayout } from '../test/phoneLayout';
import { VirtualCardList } from './VirtualCardList';
import { isScrolling, resetScrollActivityForTests } from '../lib/scrollActivity';

withPhoneLayout(100);
afterEach(cleanup);

interface Item {
  id: number;
}

const itemsOf = (n: number, from = 1): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

function List({ items, itemKey }: { items: Item[]; itemKey: (item: Item) => number }) {
  return <VirtualCardList items={items} itemKey={itemKey} estimateSize={100} testId="list" renderItem={(item) => <div data-testid={`row-${item.id}`}>{item.id}</div>} />;
}

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

// A screen's list as the fleet lists are: its rows read a map of the fleet that each refresh replaces.
function FleetList({ items, fleet }: { items: Item[]; fleet: Map<number, string> }) {
  return <VirtualCardList items={items} itemKey={(item) => item.id} estimateSize={100} testId="list" renderItem={(item) => <div>{fleet.get(item.id)}</div>} />;
}

const fleetOf = (items: Item[]) => new Map(items.map((item) => [item.id, `device ${item.id}`]));

async function scrollTo(list: HTMLElement, top: number) {
  await act(async () => {
    list.scrollTop = top;
    fireEvent.scroll(list);
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('VirtualCardList', () => {
  it('keys only the rows around the view while it scrolls, and every item again when the items change', async () => {
    const keyed = vi.fn((item: Item) => item.id);
    // the caller's key function is a new one at every render, as an inline arrow is
    const view = render(<List items={itemsOf(50_000)} itemKey={(item) => keyed(item)} />);
    const list = view.getByTestId('list');
    keyed.mockClear();
    for (const top of [10_000, 250_000, 2_000_000]) await scrollTo(list, top);
    expect(view.getByTestId('row-20001')).toBeTruthy();
    expect(keyed.mock.calls.length).toBeLessThan(500);

    keyed.mockClear();
    view.rerender(<List items={itemsOf(50_000, 100_001)} itemKey={(item) => keyed(item)} />);
    expect(keyed.mock.calls.length).toBeGreaterThanOrEqual(50_000);
    expect(view.getByTestId('row-120001')).toBeTruthy();
  });

  it('lets go of the items and the data of earlier renders once React has moved on from them', async () => {
    // a root of its own: the testing library's render result holds on to the first element it rendered
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    // no closure that captures the props: a development build's element keeps its creator's stack
    const show = (element: ReactElement) => act(() => root.render(element));
    // made in a function of its own: nothing in the test holds the first render's props
    const first = () => {
      const items = itemsOf(1000);
      const fleet = fleetOf(items);
      show(<FleetList items={items} fleet={fleet} />);
      return [new WeakRef(items), new WeakRef(fleet)];
    };
    try {
      const gone = first();
      const list = host.querySelector<HTMLElement>('[data-testid="list"]')!;
      await scrollTo(list, 500);
      // refreshes: new items and a new map each time (React keeps the props of the last two renders);
      // other ids, so that no row made by the first render stays (a development build's row keeps the
      // stack, and with it the function, that made it)
      for (let refresh = 1; refresh <= 3; refresh++) {
        const items = itemsOf(1000, refresh * 1000 + 1);
        show(<FleetList items={items} fleet={fleetOf(items)} />);
      }
      await scrollTo(list, 1500);
      await new Promise((r) => setTimeout(r, 0));
      collectGarbage();
      expect(gone.map((ref) => ref.deref() === undefined)).toEqual([true, true]);
    } finally {
      act(() => root.unmount());
      host.remove();
      resetScrollActivityForTests();
    }
  });

  it("a scroll tells the screen and marks the user as scrolling, which background work paces itself by", async () => {
    resetScrollActivityForTests();
    const onScroll = vi.fn();
    const view = render(<VirtualCardList items={itemsOf(100)} itemKey={(item) => item.id} estimateSize={100} testId="list" onScroll={onScroll} renderItem={(item) => <div>{item.id}</div>} />);
    expect(isScrolling()).toBe(false);
    await scrollTo(view.getByTestId('list'), 500);
    expect(onScroll).toHaveBeenCalled();
    expect(isScrolling()).toBe(true);
    resetScrollActivityForTests();
  });
});
