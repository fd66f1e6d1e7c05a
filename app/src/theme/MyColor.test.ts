import { describe, expect, it } from 'vitest';
import { css, MyColor, MyCss } from './MyColor';
import { theme } from './theme';

describe('MyColor', () => {
  it('has the shade table of the primary colour', () => {
    expect(MyColor.primaryShades).toEqual({
      50: 0x19e44650, 100: 0x33e44650, 200: 0x4ce44650, 300: 0x66e44650, 400: 0x7fe44650,
      500: 0x99e44650, 600: 0xb2e44650, 700: 0xcce44650, 800: 0xe5e44650, 900: 0xffe44650,
    });
  });

  it.each([
    [0xffe44650, '#E44650'],
    [0x19e44650, '#E4465019'],
    [0xff000000, '#000000'],
    [0x00ffffff, '#FFFFFF00'],
  ])('css(%s) = %s', (argb, text) => expect(css(argb)).toBe(text));

  it('feeds the theme', () => {
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe('#E44650');
    expect(theme.palette.primary.light).toBe('#FFFFFF');
    expect((theme.palette.primary as unknown as Record<string, string>)[50]).toBe('#E4465019');
    expect(MyCss.ONLINE_COLOR).toBe('#3AD350');
  });
});
