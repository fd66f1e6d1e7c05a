// The outline that cuts the login header: the bottom edge rises 50 over the first tenth of the
// width, runs level, and rises another 50 over the last tenth. Written once as corners, drawn as a
// CSS clip-path that follows the box's size.

export type Point = readonly [x: number, y: number];

/** A corner: its share of the width, and how far above the bottom edge it lies (absent: on the top edge). */
interface Corner {
  x: number;
  rise?: number;
}

// Clockwise from the top-left corner.
const CORNERS: readonly Corner[] = [{ x: 0 }, { x: 0, rise: 0 }, { x: 0.1, rise: 50 }, { x: 0.9, rise: 50 }, { x: 1, rise: 100 }, { x: 1 }];

function cssX(x: number): string {
  return x === 0 ? '0' : `${Math.round(x * 100)}%`;
}

function cssY(rise: number | undefined): string {
  if (rise === undefined) return '0';
  return rise === 0 ? '100%' : `calc(100% - ${rise}px)`;
}

export const DrawClip = {
  /** The closed polygon for an area of width w and height h. */
  points(w: number, h: number): Point[] {
    return CORNERS.map((c) => [c.x * w, c.rise === undefined ? 0 : h - c.rise]);
  },
  /** The outline as a CSS clip-path value that follows the box's size. */
  css(): string {
    return `polygon(${CORNERS.map((c) => `${cssX(c.x)} ${cssY(c.rise)}`).join(', ')})`;
  },
};
