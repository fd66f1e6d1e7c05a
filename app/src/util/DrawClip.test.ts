import { describe, expect, it } from 'vitest';
import { DrawClip } from './DrawClip';

describe('DrawClip', () => {
  it('cuts a 400 x 300 header along the two slopes', () => {
    expect(DrawClip.points(400, 300)).toEqual([[0, 0], [0, 300], [40, 250], [360, 250], [400, 200], [400, 0]]);
    expect(DrawClip.cssClipPath(400, 300)).toBe('polygon(0px 0px, 0px 300px, 40px 250px, 360px 250px, 400px 200px, 400px 0px)');
    expect(DrawClip.svgPath(400, 300)).toBe('M0 0 L0 300 L40 250 L360 250 L400 200 L400 0 Z');
  });
});
