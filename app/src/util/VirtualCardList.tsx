// A vertical list of cards where only the rows in view are mounted, so lists of thousands scroll and
// refresh smoothly. Every long list of the app uses it.
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualCardListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  testId?: string;
  /** Space above the first and below the last card. */
  paddingStart?: number;
  paddingEnd?: number;
  /** Space around each card. */
  gutter?: { x: number; y: number };
}

export function VirtualCardList<T>({ items, itemKey, estimateSize, renderItem, testId, paddingStart = 6, paddingEnd = 6, gutter = { x: 1, y: 0.5 } }: VirtualCardListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (i) => (items[i] === undefined ? i : itemKey(items[i], i)),
    overscan: 6,
    paddingStart,
    paddingEnd,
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
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)`, px: gutter.x, py: gutter.y }}
            >
              {renderItem(item, row.index)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
