// The list's cost while it scrolls must not grow with its length: a scroll reaches only the rows
// around the view, and new items are keyed again once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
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
