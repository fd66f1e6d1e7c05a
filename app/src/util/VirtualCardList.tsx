// A vertical list of cards where only the rows in view are mounted, so lists of thousands scroll and
// refresh smoothly. Every long list of the app uses it. Rows are of one fixed height, measured once on
// the first row mounted (text size may differ from the estimate); rows are placed with inline styles,
// so scrolling creates no style rules.
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualCardListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  /** Height of one row, card and gutter; the first mounted row corrects it once. */
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  testId?: string;
  /** Space above the first and below the last card. */
  paddingStart?: number;
  paddingEnd?: number;
  /** Space around each card, in theme spacing units (8 px). */
  gutter?: { x: number; y: number };
}

const SCROLLER: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };

export function VirtualCardList<T>({ items, itemKey, estimateSize, renderItem, testId, paddingStart = 6, paddingEnd = 6, gutter = { x: 1, y: 0.5 } }: VirtualCardListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(estimateSize);
  const measured = useRef(false);
  const measureOnce = useCallback((el: HTMLDivElement | null) => {
    if (!el || measured.current) return;
    const h = el.getBoundingClientRect().height;
    if (h > 0) {
      measured.current = true;
      setSize((s) => (Math.abs(s - h) > 0.5 ? h : s));
    }
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => size,
    getItemKey: (i) => (items[i] === undefined ? i : itemKey(items[i], i)),
    overscan: 4,
    paddingStart,
    paddingEnd,
    initialRect: { width: 412, height: 800 },
    // Scroll events update at the next frame rather than synchronously inside each event.
    useFlushSync: false,
  });
  const px = gutter.x * 8;
  const py = gutter.y * 8;
  return (
    // focusable, so that a keyboard can scroll a list whose cards take no focus
    <div ref={scrollRef} data-testid={testId} tabIndex={0} style={SCROLLER}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row, i) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={i === 0 ? measureOnce : undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                boxSizing: 'border-box',
                transform: `translateY(${row.start}px)`,
                padding: `${py}px ${px}px`,
              }}
            >
              {renderItem(item, row.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
