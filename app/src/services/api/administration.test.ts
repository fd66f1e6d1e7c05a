// @vitest-environment node
// The administration requests: method, address, body and content type of each, and what the reading
// ones make of the answers.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { loadPreferences } from '../../storage/preferences';
import { Driver } from '../model';
import { API } from './API';
import { json, withApiTestServer } from './testServer';

/**
 * Runs the driver, maintenance, permission, geofence and computed-attribute operations through the
 * API facade against a test server and inspects the requests it recorded. Writes are judged by
 * what was sent, since a bare 204 is the standing answer; reads are also judged by the records, or
 * the undefined, that come back. Both groups run from tables, one row per operation.
 */
const { server } = withApiTestServer();
beforeEach(async () => {
  server.handle(() => ({ status: 204 }));
  installFakePlatform();
  await loadPreferences();
});

const driver = new Driver({ id: 4, attributes: {}, name: 'Ravi', uniqueId: 'D4' });
const JSON_TYPE = 'application/json; charset=utf-8';

describe('writing', () => {
  // A Driver can be passed as the body itself: fields not given to its constructor go out as null,
  // so Asha is sent with id null and attributes null. A string body must arrive exactly as given.
  it.each([
    ['addDriver', () => API.addDriver(new Driver({ name: 'Asha', uniqueId: 'A1' })), 'POST', '/api/drivers', '{"id":null,"attributes":null,"name":"Asha","uniqueId":"A1"}'],
    ['updateDriver', () => API.updateDriver(driver, 4), 'PUT', '/api/drivers/4', '{"id":4,"attributes":{},"name":"Ravi","uniqueId":"D4"}'],
    ['deleteDriver', () => API.deleteDriver('4'), 'DELETE', '/api/drivers/4', ''],
    ['addMaintenance', () => API.addMaintenance('{"name":"Oil"}'), 'POST', '/api/maintenance', '{"name":"Oil"}'],
    ['updateMaintenance', () => API.updateMaintenance('{"id":9}', 9), 'PUT', '/api/maintenance/9', '{"id":9}'],
    ['deleteMaintenance', () => API.deleteMaintenance(9), 'DELETE', '/api/maintenance/9', ''],
    ['deletePermission', () => API.deletePermission('{"userId":3,"driverId":4}'), 'DELETE', '/api/permissions', '{"userId":3,"driverId":4}'],
  ])('%s', async (_name, call, method, url, body) => {
    const answer = await call();
    expect(answer.status).toBe(204);
    const [r] = server.requests;
    // The content type is compared for deletes without a body too, because they set the header
    // like the other writes.
    expect({ method: r.method, url: r.url, body: r.body, type: r.headers['content-type'] }).toEqual({ method, url, body, type: JSON_TYPE });
  });

  it('refuses an id that is not a whole number before sending', async () => {
    // toId throws inside the async method, so the caller gets a rejection and not a synchronous
    // throw.
    await expect(API.deleteDriver('4; DROP')).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe('reading', () => {
  it.each([
    ['getAllGeofences', () => API.getAllGeofences(), '/api/geofences?all=true'],
    ['getAllDrivers', () => API.getAllDrivers(), '/api/drivers?all=true'],
    ['getDriversByUserID', () => API.getDriversByUserID(3), '/api/drivers?userId=3'],
    ['getComputedAttributes', () => API.getComputedAttributes(), '/api/attributes/computed?all=true'],
    ['getComputedAttributesByUserID', () => API.getComputedAttributesByUserID(3), '/api/attributes/computed?userId=3'],
    ['getMaintenanceByDeviceID', () => API.getMaintenanceByDeviceID(7), '/api/maintenance?deviceId=7'],
  ])('%s asks for JSON, reads a list, and gives undefined for a refusal', async (_name, call, url) => {
    server.handle(() => json([{ id: 1, name: 'One', description: 'One' }]));
    const list = (await call()) as { id?: number | null }[];
    expect(list.map((o) => o.id)).toEqual([1]);
    expect(server.requests[0].url).toBe(url);
    expect(server.requests[0].headers.accept).toBe('application/json');
    // The same call now meets a 404 and must resolve with undefined, not an empty list, so a
    // caller can tell a refusal from having no records.
    server.handle(() => ({ status: 404, body: 'Not found' }));
    expect(await call()).toBeUndefined();
  });
});
