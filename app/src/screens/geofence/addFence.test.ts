/*
 * Checks addFence's request bodies and its true or false result with the three API calls stubbed,
 * so nothing reaches a server. Each flow test picks the answers for creation and link, runs
 * addFence and looks at which stubs were called. The creation answer decides whether a link is
 * sent, and the link answer whether the fence is deleted again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API, type ApiResponse } from '../../services/api/API';
import { addFence, fenceBody } from './addFence';

const answer = (status: number, body = ''): ApiResponse => ({ status, headers: {}, body });
const CENTRE = { latitude: 12.9716, longitude: 77.5946 };

/**
 * An Error given as an answer is thrown, which stands for a request without a reply. The link
 * succeeds by default, so a test names only the answer it varies.
 */
function stub(create: ApiResponse | Error, link: ApiResponse | Error = answer(204)) {
  const add = vi.spyOn(API, 'addGeofence').mockImplementation(async () => {
    if (create instanceof Error) throw create;
    return create;
  });
  const permit = vi.spyOn(API, 'addPermission').mockImplementation(async () => {
    if (link instanceof Error) throw link;
    return link;
  });
  const remove = vi.spyOn(API, 'deleteGeofence').mockResolvedValue(answer(204));
  return { add, permit, remove };
}

describe('adding a fence', () => {
  // The spies sit on the shared API object and would carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('sends the geofence body in the writer order', () => {
    // Compared as text because key order matters here; an object comparison would ignore it.
    expect(JSON.stringify(fenceBody('Yard', CENTRE, 250.5).toJson())).toBe(
      '{"id":-1,"attributes":{},"calendarId":0,"name":"Yard","description":"","area":"CIRCLE (12.9716 77.5946, 250.5)"}',
    );
  });

  it('links only when a device id was given, with exactly deviceId then geofenceId', async () => {
    const s = stub(answer(200, '{"id":31,"name":"Yard"}'));
    expect(await addFence('Yard', CENTRE, 100, 0)).toBe(true);
    expect(s.permit).not.toHaveBeenCalled();
    expect(await addFence('Yard', CENTRE, 100, 7)).toBe(true);
    // The run with device 0 made no call, so the first recorded one belongs to device 7.
    expect(JSON.stringify((s.permit.mock.calls[0][0] as { toJson(): unknown }).toJson())).toBe('{"deviceId":7,"geofenceId":31}');
    expect(s.remove).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused creation', answer(400, 'Read-only user')],
    ['an answer that is not a geofence', answer(200, '[]')],
    ['an answer without an id', answer(200, '{"name":"Yard"}')],
    ['a body that is not JSON', answer(200, '<html>')],
    ['no answer', new Error('timeout')],
  ])('fails on %s and sends no link', async (_, create) => {
    const s = stub(create);
    expect(await addFence('Yard', CENTRE, 100, 7)).toBe(false);
    expect(s.permit).not.toHaveBeenCalled();
    expect(s.remove).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', answer(400)],
    ['answered 200 instead of 204', answer(200)],
    ['unanswered', new Error('timeout')],
  ])('deletes the new fence again when the link is %s', async (_, link) => {
    const s = stub(answer(200, '{"id":44}'), link);
    expect(await addFence('Yard', CENTRE, 100, 7)).toBe(false);
    // 44 is the id from the creation answer, so exactly the new fence is removed.
    expect(s.remove).toHaveBeenCalledWith(44);
  });
});
