// A vertical list of cards where only the rows in view are mounted, so long lists scroll smoothly.
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';

/**
 * Renders a long list by placing only the visible rows, plus six on either side, inside a box as
 * tall as the whole list. Row heights start from the estimate and are corrected once a mounted row
 * is measured. The parent must be a flex column of bounded height, or the box grows instead of
 * scrolling.
 */
export interface VirtualCardListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  testId?: string;
}

export function VirtualCardList<T>({ items, itemKey, estimateSize, renderItem, testId }: VirtualCardListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read lazily, because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    // The key falls back to the index if the row no longer exists, so itemKey never receives
    // undefined.
    getItemKey: (i) => (items[i] === undefined ? i : itemKey(items[i], i)),
    overscan: 6,
    paddingStart: 6,
    paddingEnd: 6,
    initialRect: { width: 412, height: 800 },
  });
  return (
    <Box ref={scrollRef} data-testid={testId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <Box
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)`, px: 1, py: 0.5 }}
            >
              {renderItem(item, row.index)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
