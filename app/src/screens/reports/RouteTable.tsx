// The route report's table: a fixed header over rows of 40 px, scrolling both ways. Only the rows in
// view are mounted; rows share a few static class names and carry their offset inline, so 50,000
// rows add no style rules.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';

export const ROW_HEIGHT = 40;
/** time, latitude, longitude, speed, address: each at least 80 wide, the address 200. */
export const COLUMN_WIDTHS = [160, 96, 96, 88, 200] as const;
const TABLE_WIDTH = COLUMN_WIDTHS.reduce((a, b) => a + b, 0);
const HEADER_HEIGHT = 44;


const tableStyles = {
  flex: 1,
  minHeight: 0,
  overflow: 'auto',
  px: '5px',
  bgcolor: '#FFFFFF',
  '& .rt-inner': { position: 'relative', width: TABLE_WIDTH },
  '& .rt-head': {
    position: 'sticky',
    top: 0,
    zIndex: 1,
    display: 'flex',
    width: TABLE_WIDTH,
    height: HEADER_HEIGHT,
    bgcolor: '#FFFFFF',
    borderBottom: '1px solid #BDBDBD',
    fontSize: 14,
    fontWeight: 600,
  },
  '& .rt-row': { position: 'absolute', left: 0, display: 'flex', height: ROW_HEIGHT, width: TABLE_WIDTH, borderBottom: '1px solid #EEEEEE' },
  '& .rt-cell': {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    flexShrink: 0,
    px: '4px',
    fontSize: 13,
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
  },
  '& .rt-row .rt-cell:last-of-type': { fontSize: 11, whiteSpace: 'normal', lineHeight: 1.2 },
  ...Object.fromEntries(COLUMN_WIDTHS.map((w, i) => [`& .rt-c${i}`, { width: w }])),
} as const;

export interface RouteTableProps<T> {
  headers: readonly string[];
  rows: readonly T[];
  /** The five texts of a row; asked only for the rows in view. */
  cells: (row: T) => readonly string[];
}

export function RouteTable<T>({ headers, rows, cells }: RouteTableProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 10,
    paddingStart: 0,
    initialRect: { width: 412, height: 700 },
  });
  return (
    // a table to assistive technology, and reachable by keyboard since it scrolls both ways
    <Box ref={scrollRef} sx={tableStyles} data-testid="route-table" data-rows={rows.length} role="table" aria-rowcount={rows.length + 1} tabIndex={0}>
      <div className="rt-head" role="row">
        {headers.map((h, i) => (
          <div key={i} role="columnheader" className={`rt-cell rt-c${i}`}>
            {h}
          </div>
        ))}
      </div>
      <div className="rt-inner" role="rowgroup" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <div key={item.key} className="rt-row" role="row" data-testid="route-row" data-index={item.index} style={{ top: item.start }}>
              {cells(row).map((text, i) => (
                <div key={i} role="cell" className={`rt-cell rt-c${i}`}>
                  {text}
                </div>
              ))}
            </div>
          );
        })}
      </div>
    </Box>
  );
}
