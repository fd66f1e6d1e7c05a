// The worker's comparison of two answers: order and first-entry-wins as the store keeps them, and only
// what changed handed back.
import { describe, expect, it } from 'vitest';
import { ListDiff } from './fleetDiff';

describe('ListDiff', () => {
  it('gives the ids in order once each and only the entries new or changed since the previous answer', () => {
    const diff = new ListDiff('deviceId');
    const first = diff.apply([
      { deviceId: 2, latitude: 1 },
      { deviceId: 1, latitude: 1 },
      { deviceId: 2, latitude: 9 }, // a second entry of an id: the first wins
      { deviceId: '3', latitude: 1 }, // ids must be whole numbers
      { deviceId: 4.5 },
      null,
      [5],
      { latitude: 1 },
    ]);
    expect(first.order).toEqual([2, 1]);
    expect(JSON.parse(first.changed)).toEqual([
      { deviceId: 2, latitude: 1 },
      { deviceId: 1, latitude: 1 },
    ]);
    const second = diff.apply([{ deviceId: 1, latitude: 1 }, { deviceId: 7 }, { deviceId: 2, latitude: 2 }]);
    expect(second.order).toEqual([1, 7, 2]);
    expect(JSON.parse(second.changed)).toEqual([{ deviceId: 7 }, { deviceId: 2, latitude: 2 }]);
    // a device left out and back again counts as new
    expect(JSON.parse(diff.apply([{ deviceId: 1, latitude: 1 }]).changed)).toEqual([]);
    expect(JSON.parse(diff.apply([{ deviceId: 7 }, { deviceId: 1, latitude: 1 }]).changed)).toEqual([{ deviceId: 7 }]);
  });
});
