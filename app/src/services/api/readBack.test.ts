// A save whose answer was lost is read back once: which saves are, what counts as stored, and the requests and
// answer the API gives for each outcome.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, resetApiForTests } from './API';
import { holds, readBackOf, storedRecord } from './readBack';
import type { TransportRequest, TransportResponse } from './Transport';

// Each row is method, path, body and the expected read-back. The id `86 01&x` must come out as
// `86%2001%26x`, since a bare `&` would end the parameter; a device without a unique id falls back
// to the whole list. The undefined rows fail for different reasons: permissions and commands are
// outside the path pattern, the delete has no body, and `PUT /api/users` matches but names no
// record.
describe('readBackOf', () => {
  it.each([
    ['POST', '/api/drivers', '{"name":"A"}', { path: '/api/drivers', created: true }],
    ['PUT', '/api/drivers/7', '{"id":7}', { path: '/api/drivers/7', created: false }],
    ['POST', '/api/devices', '{"name":"T","uniqueId":"86 01&x"}', { path: '/api/devices?uniqueId=86%2001%26x', created: true }],
    ['POST', '/api/devices', '{"name":"T"}', { path: '/api/devices', created: true }],
    ['POST', '/api/permissions', '{"deviceId":1,"geofenceId":2}', undefined],
    ['POST', '/api/commands/send', '{"deviceId":1}', undefined],
    ['DELETE', '/api/drivers/7', undefined, undefined],
    ['PUT', '/api/users', '{}', undefined],
  ])('%s %s', (method, path, body, expected) => expect(readBackOf(method, path, body)).toEqual(expected));
});

// The two booleans are `created` and the expected result. Only the sent keys are walked, so the
// extra `y: 2` does no harm. A create skips the id, which lets -1 match 9, but needs a stored id
// above 0, so id 0 fails although the name agrees. `'2500'` equals 2500 as a number, and the two
// dates parse to the same instant.
describe('holds', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, boolean]>([
    ['the record as sent', { id: -1, name: 'A', attributes: { x: 1 } }, { id: 9, name: 'A', attributes: { x: 1, y: 2 } }, true, true],
    ['a changed field', { id: 9, name: 'A' }, { id: 9, name: 'B' }, false, false],
    ['an update of another id', { id: 9, name: 'A' }, { id: 8, name: 'A' }, false, false],
    ['a numeric text and a number, a date in another notation', { id: 3, start: '2500', expirationTime: '2025-05-01T12:00:00Z' }, { id: 3, start: 2500, expirationTime: '2025-05-01T12:00:00.000+00:00' }, false, true],
    ['the password, which is never echoed', { id: 3, password: 'pw' }, { id: 3, password: null }, false, true],
    ['a null the server leaves out', { id: -1, name: 'A', twelveHourFormat: null }, { id: 4, name: 'A' }, true, true],
    ['a create without a new id', { name: 'A' }, { id: 0, name: 'A' }, true, false],
    ['a nested attribute missing', { id: 2, attributes: { alertBefore: 5 } }, { id: 2, attributes: {} }, false, false],
  ])('%s', (_, sent, stored, created, expected) => expect(holds(sent, stored, created)).toBe(expected));

  // Only the highest id is compared. With ids 4 and 9 both "Tyres", record 9 is returned; once 9
  // is "Oil" the result is null, even though 4 still matches. Null means the server answered
  // without the record, while undefined means the answer settles nothing, as with a bare object or
  // text that is not JSON.
  it('a create is the newest record of the list: an older twin does not count', () => {
    const create = { path: '/api/maintenance', created: true };
    const sent = '{"id":-1,"name":"Tyres","type":"totalDistance"}';
    expect(storedRecord(create, sent, '[{"id":4,"name":"Tyres","type":"totalDistance"},{"id":9,"name":"Tyres","type":"totalDistance"}]')).toBe('{"id":9,"name":"Tyres","type":"totalDistance"}');
    expect(storedRecord(create, sent, '[{"id":4,"name":"Tyres","type":"totalDistance"},{"id":9,"name":"Oil","type":"totalDistance"}]')).toBeNull();
    expect(storedRecord(create, sent, '[]')).toBeNull();
    expect(storedRecord(create, sent, '{"id":9}')).toBeUndefined();
    expect(storedRecord(create, sent, 'trace')).toBeUndefined();
  });
});

describe('a save whose answer is lost', () => {
  let sent: TransportRequest[];
  let replies: ((r: TransportRequest) => TransportResponse)[];
  const json = (status: number, body: unknown): TransportResponse => ({ status, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(JSON.stringify(body)) });
  // Throws inside the async `send`, so the caller sees a rejected promise, as from a dropped
  // connection. The tests match on this message to see that a transport error came through.
  const lost = () => {
    throw new TypeError('Failed to fetch');
  };

  beforeEach(() => {
    resetApiForTests();
    sent = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    API.configure({
      baseUrl: 'http://server.test',
      transport: {
        // Answers strictly in script order and records every request first, so even one without a
        // scripted reply shows up in `sent`.
        send: async (r) => {
          sent.push(r);
          const reply = replies.shift();
          if (!reply) throw new Error(`unexpected ${r.method} ${r.url}`);
          return reply(r);
        },
      },
    });
  });

  // Only a 200 list lacking the record turns into status 0. When the read-back is refused or lost
  // as well, nothing is known about the save, so the call rejects.
  it.each<[string, (() => TransportResponse)[], { status: number; body: string } | 'rejects']>([
    ['stored: the stored record as a 200', [lost, () => json(200, [{ id: 3, name: 'Old', uniqueId: 'D-0' }, { id: 4, name: 'Kiran', uniqueId: 'D-1', attributes: {} }])], { status: 200, body: '{"id":4,"name":"Kiran","uniqueId":"D-1","attributes":{}}' }],
    ['not stored: status 0, so the form says it failed', [lost, () => json(200, [{ id: 3, name: 'Old', uniqueId: 'D-0' }])], { status: 0, body: '' }],
    ['the read-back refused too: the lost answer stands', [lost, () => json(400, 'trace')], 'rejects'],
    ['no answer to the read-back either', [lost, lost], 'rejects'],
  ])('%s', async (_, script, expected) => {
    // `shift` empties the array it works on, so the script is copied to leave the table row
    // intact.
    replies = [...script];
    const saving = API.addDriver('{"id":-1,"name":"Kiran","uniqueId":"D-1","attributes":{}}');
    if (expected === 'rejects') await expect(saving).rejects.toThrow('Failed to fetch');
    else await expect(saving).resolves.toMatchObject(expected);
    // Exactly two requests: the create is not sent again, and the list is read once.
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST http://server.test/api/drivers', 'GET http://server.test/api/drivers']);
    expect(sent[1].headers['Accept']).toBe('application/json');
  });

  it('an update reads the record itself back; a request that is no save is not read back', async () => {
    replies = [lost, () => json(200, { id: 7, name: 'Kiran Rao', uniqueId: 'D-1' })];
    await expect(API.updateDriver('{"id":7,"name":"Kiran Rao","uniqueId":"D-1"}', 7)).resolves.toMatchObject({ status: 200 });
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual(['PUT http://server.test/api/drivers/7', 'GET http://server.test/api/drivers/7']);
    // `send` pushes to whatever array the variable holds at that moment, so a new one counts the
    // delete alone.
    sent = [];
    replies = [lost];
    await expect(API.deleteDriver(7)).rejects.toThrow('Failed to fetch');
    expect(sent).toHaveLength(1);
  });
});
