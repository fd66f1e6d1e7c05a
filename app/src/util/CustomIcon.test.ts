import { describe, expect, it } from 'vitest';
import { CustomIcon } from './CustomIcon';

// Records the drawing calls with the fill colour in force at each fill.
function recorder() {
  const calls: string[] = [];
  const ctx = {
    fillStyle: '' as unknown,
    font: '',
    textBaseline: 'alphabetic' as CanvasTextBaseline,
    textAlign: 'start' as CanvasTextAlign,
    beginPath: () => calls.push('beginPath'),
    moveTo: (x: number, y: number) => calls.push(`moveTo ${x},${y}`),
    arcTo: (x1: number, y1: number, x2: number, y2: number, r: number) => calls.push(`arcTo ${x1},${y1} ${x2},${y2} r${r}`),
    closePath: () => calls.push('closePath'),
    fill: () => calls.push(`fill ${String(ctx.fillStyle)}`),
    // Reads the styles from ctx when the call happens, so a colour or font set too late shows up
    // as a wrong entry.
    fillText: (t: string, x: number, y: number, max?: number) => calls.push(`text "${t}" ${x},${y} max${max} ${String(ctx.fillStyle)} ${ctx.font} ${ctx.textBaseline}`),
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    translate: (x: number, y: number) => calls.push(`translate ${x},${y}`),
    scale: () => calls.push('scale'),
    measureText: () => ({ width: 0 }) as TextMetrics,
  };
  return { ctx: ctx as unknown as Parameters<typeof CustomIcon.paint>[0], calls };
}

describe('CustomIcon', () => {
  it('paints the rounded primary box, the white text 15 from the left, and the pin below the box', () => {
    const { ctx, calls } = recorder();
    // The fourth argument replaces the default pin, which needs Path2D, with a plain fill that the
    // recorder can log.
    CustomIcon.paint(ctx, 'Depot', 130, 60, (c) => c.fill());
    // For 130 by 60 the radius stays 10, the text sits at 60 / 2 = 30, and the 50-wide pin starts
    // at 65 - 25 = 40.
    expect(calls).toEqual([
      'beginPath',
      'moveTo 10,0',
      'arcTo 130,0 130,60 r10',
      'arcTo 130,60 0,60 r10',
      'arcTo 0,60 0,0 r10',
      'arcTo 0,0 130,0 r10',
      'closePath',
      'fill #E44650',
      expect.stringMatching(/^text "Depot" 15,30 max130 #FFFFFF 30px .* middle$/),
      'save',
      'translate 40,60',
      'fill #E44650',
      'restore',
    ]);
  });

  it('gives no image where there is no canvas instead of failing', async () => {
    await expect(CustomIcon.labelImage('Depot')).resolves.toBeUndefined();
  });
});
