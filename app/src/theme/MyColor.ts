// The app's colour constants. Values are ARGB numbers as the design gives them; `css` turns one
// into a CSS colour for MUI and canvas drawing.

export type Argb = number;

const PRIMARY: Argb = 0xffe44650;

/** The k-th shade keeps the primary's RGB and takes floor(k * 25.5) as alpha (50 -> k = 1 ... 900 -> k = 10). */
function shadeTable(argb: Argb): Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb> {
  const rgb = argb & 0xffffff;
  const levels = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
  return Object.fromEntries(levels.map((level, i) => [level, (Math.floor((i + 1) * 25.5) * 0x1000000 + rgb) >>> 0])) as Record<(typeof levels)[number], Argb>;
}

/** "#RRGGBB" for an opaque colour, "#RRGGBBAA" otherwise. */
export function css(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

export const MyColor = {
  primaryColor: PRIMARY,
  primaryShades: shadeTable(PRIMARY),
  whiteColor: 0xffffffff as Argb,
  ONLINE_COLOR: 0xff3ad350 as Argb,
  IDLE_COLOR: 0xfffb9739 as Argb,
  STOP_COLOR: 0xffe21b1b as Argb,
  INACTIVE_COLOR: 0xff388cb7 as Argb,
} as const;

/**
 * Darker shades of the primary and status colours for text and for backgrounds under white text, at
 * least 4.5:1 against white; fills, markers and icons keep the colours above.
 */
export const TextShade = {
  primaryColor: 0xffcf4049 as Argb,
  ONLINE_COLOR: 0xff258532 as Argb,
  IDLE_COLOR: 0xffa86526 as Argb,
  STOP_COLOR: MyColor.STOP_COLOR,
  INACTIVE_COLOR: 0xff317ba1 as Argb,
} as const;

/** The text shade of a colour of MyColor; other colours are returned as they are. */
export function textShadeCss(cssColour: string): string {
  const upper = cssColour.toUpperCase();
  for (const key of Object.keys(TextShade) as (keyof typeof TextShade)[]) {
    if (css(MyColor[key]) === upper) return css(TextShade[key]);
  }
  return cssColour;
}

/** The same colours as CSS texts, for sx props and canvases. */
export const MyCss = {
  primaryColor: css(MyColor.primaryColor),
  whiteColor: css(MyColor.whiteColor),
  ONLINE_COLOR: css(MyColor.ONLINE_COLOR),
  IDLE_COLOR: css(MyColor.IDLE_COLOR),
  STOP_COLOR: css(MyColor.STOP_COLOR),
  INACTIVE_COLOR: css(MyColor.INACTIVE_COLOR),
} as const;
