/*
 * Checks the order in which MapControllerSlot runs the work handed to it. Jobs given before `set`
 * wait and run when a controller arrives, later ones run at once, and `close` ends both for good.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MapController } from './contract';
import { MapControllerSlot } from './useMapController';

const controller = (name: string) => ({ name }) as unknown as MapController;

describe('MapControllerSlot', () => {
  it('runs work at once when the map exists, else when it arrives, in order, the latest of a key only', () => {
    const slot = new MapControllerSlot();
    const ran: string[] = [];
    slot.run(() => ran.push('a'));
    slot.run(() => ran.push('fit 1'), 'fit');
    slot.run(() => ran.push('b'));
    slot.run(() => ran.push('fit 2'), 'fit');
    expect(ran).toEqual([]);
    const map = controller('map');
    slot.set(map);
    // Replacing a key in a Map keeps its first position, so `fit 2` runs where `fit 1` stood,
    // ahead of `b`.
    expect(ran).toEqual(['a', 'fit 2', 'b']);
    const job = vi.fn();
    slot.run(job, 'fit');
    expect(job).toHaveBeenCalledWith(map);
    expect(slot.current).toBe(map);
  });

  it('lets work wait again while the map is gone, and runs nothing after close', () => {
    const slot = new MapControllerSlot();
    slot.set(controller('first'));
    slot.set(undefined);
    const job = vi.fn();
    slot.run(job);
    expect(job).not.toHaveBeenCalled();
    slot.close();
    slot.set(controller('second'));
    slot.run(job);
    expect(job).not.toHaveBeenCalled();
    expect(slot.current).toBeUndefined();
  });

  it('stops running waiting work when a job closes the slot', () => {
    const slot = new MapControllerSlot();
    const later = vi.fn();
    // `set` has already copied both jobs when this one closes the slot, so only its check before
    // each job stops `later`.
    slot.run(() => slot.close());
    slot.run(later);
    slot.set(controller('map'));
    expect(later).not.toHaveBeenCalled();
  });
});
