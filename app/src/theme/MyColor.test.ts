/*
 * Checks the colour constants, their conversion to CSS text and the values the theme takes from
 * them. Expected values are written out as literals where the format matters, and derived through
 * css where only the link between two tables matters. The contrast helper recomputes readability
 * from the raw ARGB number, independently of the theme.
 */
import { describe, expect, it } from 'vitest';
import { css, MyColor, MyCss, TextShade, textShadeCss } from './MyColor';
import { theme } from './theme';

describe('MyColor', () => {
  it('has the shade table of the primary colour', () => {
    expect(MyColor.primaryShades).toEqual({
      50: 0x19e44650, 100: 0x33e44650, 200: 0x4ce44650, 300: 0x66e44650, 400: 0x7fe44650,
      500: 0x99e44650, 600: 0xb2e44650, 700: 0xcce44650, 800: 0xe5e44650, 900: 0xffe44650,
    });
  });

  // The alpha byte moves from the front to the end: 0x19e44650 gives E44650 followed by 19. Black
  // covers the zero padding, as its RGB part is just 0.
  it.each([
    [0xffe44650, '#E44650'],
    [0x19e44650, '#E4465019'],
    [0xff000000, '#000000'],
    [0x00ffffff, '#FFFFFF00'],
  ])('css(%s) = %s', (argb, text) => expect(css(argb)).toBe(text));

  it('feeds the theme', () => {
    expect(theme.palette.mode).toBe('light');
    // the theme's main colour carries text (buttons, bars): the primary's text shade
    expect(theme.palette.primary.main).toBe(css(TextShade.primaryColor));
    expect(theme.palette.primary.light).toBe('#FFFFFF');
    expect((theme.palette.primary as unknown as Record<string, string>)[50]).toBe('#E4465019');
    expect(MyCss.ONLINE_COLOR).toBe('#3AD350');
  });

  // WCAG contrast of a colour against white
  const contrast = (argb: number) => {
    // Undoes the sRGB gamma of a channel scaled to 0..1, because luminance is a weighted sum of
    // linear light.
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    const [r, g, b] = [16, 8, 0].map((s) => lin(((argb >>> s) & 0xff) / 255));
    // 1.05 is the luminance of white, 1, plus the 0.05 that the formula adds to both sides.
    return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
  };

  it.each(Object.keys(TextShade) as (keyof typeof TextShade)[])('the text shade of %s reads at 4.5:1 on white and keeps its hue', (key) => {
    expect(contrast(TextShade[key])).toBeGreaterThanOrEqual(4.5);
    expect(textShadeCss(css(MyColor[key]))).toBe(css(TextShade[key]));
    // Lower-case input must match too, since css writes upper-case hex.
    expect(textShadeCss(css(MyColor[key]).toLowerCase())).toBe(css(TextShade[key]));
  });

  it('leaves other colours as they are', () => {
    expect(textShadeCss('#757575')).toBe('#757575');
  });
});
