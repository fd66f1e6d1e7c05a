// The links the selection page sends and the entries it lists.
import { describe, expect, it } from 'vitest';
import { DeviceSelection } from '../../arguments';
import { itemsOf, toggled, userLinkBody } from './selection';

// Checks the pure helpers behind the selection page, without rendering it or calling a server.
describe('selection', () => {
  it.each([
    ['geofences', '{"userId":3,"geofenceId":8}'],
    ['drivers', '{"userId":3,"driverId":8}'],
    ['computedAttributes', '{"userId":3,"attributeId":8}'],
  ] as const)('a user link to %s holds exactly the user and the object', (kind, json) => {
    // Compares the JSON text itself, so a change in key order fails too.
    expect(userLinkBody(kind, 3, 8)).toBe(json);
  });

  it('lists records with an id once each, in order, naming the nameless by id', () => {
    // The null id is skipped, the empty name becomes "#1", and the second record with id 2 loses
    // to the first.
    expect(itemsOf([{ id: 2, name: 'B' }, { id: null, name: 'x' }, { id: 1, name: '' }, { id: 2, name: 'again' }], (r) => r.name)).toEqual([
      { id: 2, name: 'B' },
      { id: 1, name: '#1' },
    ]);
  });

  it('a tap ticks and a second untick; the choice reads as its names', () => {
    const once = toggled(new Set([1]), 2);
    expect([...once]).toEqual([1, 2]);
    // Toggling builds a new set, so once still holds 1 and 2 after this call.
    expect([...toggled(once, 1)]).toEqual([2]);
    expect(String(new DeviceSelection([4, 9], ['Truck 4', 'Van 9']))).toBe('Truck 4, Van 9');
  });
});
