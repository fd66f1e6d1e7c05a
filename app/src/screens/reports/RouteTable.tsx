// The route report's table: a fixed header over rows of a fixed height. On a phone each row has two
// lines, time, latitude, longitude and speed over the address, so every cell fits the screen's width;
// from 600 px on, one line of five columns. Only the rows in view are mounted; rows share a few static
// class names and carry their offset inline, so 50,000 rows add no style rules.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';

/** time, latitude, longitude, speed: shares of the width on a phone (the time wraps before it is cut). */
export const PHONE_COLUMNS = '36% 21% 22% 21%';
/** time, latitude, longitude, speed, address on a wide screen. */
export const WIDE_COLUMNS = '160px 96px 96px 88px minmax(200px, 1fr)';
const WIDE = '@media (min-width: 600px)';
const TOP_LINE = 36;
const ADDRESS_LINE = 30;
/** The two lines of a phone row; a wide row is one line of the same height. */
export const ROW_HEIGHT = TOP_LINE + ADDRESS_LINE;
const HEADER_TOP = 30;
const HEADER_ADDRESS = 22;

const tableStyles = {
  flex: 1,
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  px: '5px',
  bgcolor: '#FFFFFF',
  '& .rt-inner': { position: 'relative', width: '100%' },
  '& .rt-head, & .rt-row': {
    display: 'grid',
    gridTemplateColumns: PHONE_COLUMNS,
    width: '100%',
    [WIDE]: { gridTemplateColumns: WIDE_COLUMNS, gridTemplateRows: '100%' },
  },
  '& .rt-head': {
    position: 'sticky',
    top: 0,
    zIndex: 1,
    gridTemplateRows: `${HEADER_TOP}px ${HEADER_ADDRESS}px`,
    height: HEADER_TOP + HEADER_ADDRESS,
    bgcolor: '#FFFFFF',
    borderBottom: '1px solid #BDBDBD',
    fontSize: 13,
    fontWeight: 600,
    [WIDE]: { height: 44 },
  },
  '& .rt-row': {
    position: 'absolute',
    left: 0,
    gridTemplateRows: `${TOP_LINE}px ${ADDRESS_LINE}px`,
    height: ROW_HEIGHT,
    borderBottom: '1px solid #EEEEEE',
  },
  '& .rt-cell': {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    minWidth: 0,
    px: '3px',
    fontSize: 12,
    lineHeight: 1.15,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  },
  // the address takes the second line from edge to edge, up to two lines of small text
  '& .rt-c4': {
    gridColumn: '1 / -1',
    justifyContent: 'flex-start',
    textAlign: 'left',
    px: '8px',
    color: 'text.secondary',
    [WIDE]: { gridColumn: 'auto' },
  },
  '& .rt-head .rt-c4': { fontSize: 12 },
  '& .rt-row .rt-c4': { fontSize: 11, lineHeight: 1.2, alignItems: 'flex-start', [WIDE]: { alignItems: 'center' } },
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
    // a table to assistive technology, and reachable by keyboard since it scrolls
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
