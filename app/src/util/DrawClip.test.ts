/*
 * Pins both renderings of the one corner list: pixel points for a given box, and a CSS polygon
 * with fixed pixel rises.
 */
import { describe, expect, it } from 'vitest';
import { DrawClip } from './DrawClip';

describe('DrawClip', () => {
  it('cuts a 400 x 300 header along the two slopes', () => {
    expect(DrawClip.points(400, 300)).toEqual([[0, 0], [0, 300], [40, 250], [360, 250], [400, 200], [400, 0]]);
    expect(DrawClip.css()).toBe('polygon(0 0, 0 100%, 10% calc(100% - 50px), 90% calc(100% - 50px), 100% calc(100% - 100px), 100% 0)');
  });
});
