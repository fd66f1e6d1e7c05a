// A vertical list of cards where only the rows in view are mounted, so lists of thousands scroll and
// refresh smoothly. Every long list of the app uses it. Each mounted row is measured and measured again
// when it changes size (cards differ in lines, and a large text setting makes them taller than any
// estimate); rows are placed with inline styles, so scrolling creates no style rules.
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { noteScroll } from '../lib/scrollActivity';

export interface VirtualCardListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  /** Height of one row, card and gutter, until the row is measured. */
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  testId?: string;
  /** Space above the first and below the last card. */
  paddingStart?: number;
  paddingEnd?: number;
  /** Space around each card, in theme spacing units (8 px). */
  gutter?: { x: number; y: number };
  /** Each scroll event of the list (a screen that refreshes holds its data while the list moves). */
  onScroll?: () => void;
  /** Shown above the first card and scrolled with the list (a chart above a report's rows). */
  header?: ReactNode;
}

const SCROLLER: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };

// The functions handed to the virtualiser are made out here, and hold refs rather than the data. One
// made inside the component would hold the whole scope of the render that made it (the engine keeps one
// context per scope for all its closures), and with it that render's items and `renderItem`: for a fleet
// list, a stale copy of every record and position. The virtualiser keeps its first render's options for
// as long as the list lives, and the memoised callbacks keep the render that made them.
const sizeOf = (estimateSize: number) => () => estimateSize;

// a row not laid out (hidden, or no layout at all) keeps the estimate
const measurerOf = (estimateSize: number) => (el: Element, entry: ResizeObserverEntry | undefined) => {
  const h = entry?.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
  return h > 0 ? h : estimateSize;
};

const keysOf =
  <T,>(items: RefObject<readonly T[]>, keyOf: RefObject<(item: T, index: number) => string | number>) =>
  (i: number) => {
    const item = items.current[i];
    return item === undefined ? i : keyOf.current(item, i);
  };

const elementOf = (ref: RefObject<HTMLDivElement | null>) => () => ref.current;

const scrollNoterOf = (onScroll: RefObject<(() => void) | undefined>) => () => {
  noteScroll();
  onScroll.current?.();
};

export function VirtualCardList<T>({ items, itemKey, estimateSize, renderItem, testId, paddingStart = 6, paddingEnd = 6, gutter = { x: 1, y: 0.5 }, onScroll, header }: VirtualCardListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  // The rows start below the header: the virtualiser counts its height in with the scroll offset.
  const [headerHeight, setHeaderHeight] = useState(0);
  const hasHeader = header !== undefined && header !== null && header !== false;
  useLayoutEffect(() => {
    const el = headerRef.current;
    if (!el) {
      setHeaderHeight(0);
      return;
    }
    const read = () => setHeaderHeight(el.getBoundingClientRect().height);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasHeader]);
  // Stable between scroll renders: a new key function makes the virtualiser lay out every row again,
  // a pass over the whole list at each frame of a scroll.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const itemsRef = useRef(items);
  itemsRef.current = items;
  // a new key function when the items change: the virtualiser keys every row again
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useMemo(() => keysOf(itemsRef, keyOf), [items]);
  const getScrollElement = useMemo(() => elementOf(scrollRef), []);
  const estimate = useMemo(() => sizeOf(estimateSize), [estimateSize]);
  const measure = useMemo(() => measurerOf(estimateSize), [estimateSize]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: estimate,
    measureElement: measure,
    getItemKey,
    overscan: 4,
    paddingStart,
    paddingEnd,
    initialRect: { width: 412, height: 800 },
    scrollMargin: headerHeight,
    // Scroll events update at the next frame rather than synchronously inside each event.
    useFlushSync: false,
  });
  // Background work in slices (a refresh's reading) takes one short slice per frame while a list moves.
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;
  const scrolled = useMemo(() => scrollNoterOf(onScrollRef), []);
  const px = gutter.x * 8;
  const py = gutter.y * 8;
  return (
    // focusable, so that a keyboard can scroll a list whose cards take no focus
    <div ref={scrollRef} data-testid={testId} tabIndex={0} style={SCROLLER} onScroll={scrolled}>
      {hasHeader && <div ref={headerRef}>{header}</div>}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                boxSizing: 'border-box',
                transform: `translateY(${row.start - headerHeight}px)`,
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
