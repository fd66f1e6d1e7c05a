// The outline that cuts the login header: the bottom edge rises 50 over the first tenth of the
// width, runs level, and rises another 50 over the last tenth.

export type Point = readonly [x: number, y: number];

export const DrawClip = {
  /** The closed polygon for an area of width w and height h, clockwise from the top-left corner. */
  points(w: number, h: number): Point[] {
    return [
      [0, 0],
      [0, h],
      [0.1 * w, h - 50],
      [0.9 * w, h - 50],
      [w, h - 100],
      [w, 0],
    ];
  },
  /** The outline as a CSS clip-path value in pixels. */
  cssClipPath(w: number, h: number): string {
    return `polygon(${DrawClip.points(w, h)
      .map(([x, y]) => `${x}px ${y}px`)
      .join(', ')})`;
  },
  /** The outline as an SVG path. */
  svgPath(w: number, h: number): string {
    return `${DrawClip.points(w, h)
      .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`)
      .join(' ')} Z`;
  },
};
