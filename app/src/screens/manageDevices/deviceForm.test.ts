// The device bodies exactly as sent, and the edit working on a copy of the store's record.
import { describe, expect, it } from 'vitest';
import { Device } from '../../services/model/Device';
import { CategoriesList, EMPTY_DEVICE_FORM, deleteConfirmed, deviceFormErrors, editedDeviceBody, formOfDevice, newDeviceBody } from './deviceForm';

describe('device bodies', () => {
  // Comparing the text and not the object also fixes the order of the keys and shows that unset
  // ones are missing altogether.
  it('adding with every field empty sends empty texts and "arrow", and leaves out the unset keys', () => {
    expect(JSON.stringify(newDeviceBody(EMPTY_DEVICE_FORM).toJson())).toBe(
      '{"name":"","uniqueId":"","contact":"","category":"arrow"}',
    );
  });

  it('the SIM number goes into "contact", not "phone"', () => {
    const json = newDeviceBody({ name: 'Van 9', uniqueId: '86001', contact: '+91 98450', category: 'van' }).toJson();
    expect(json).toMatchObject({ name: 'Van 9', uniqueId: '86001', contact: '+91 98450', category: 'van' });
    // Needed on its own, because toMatchObject ignores extra keys and would let a phone entry
    // pass.
    expect(json).not.toHaveProperty('phone');
  });

  it('editing keeps the other keys of the record and leaves the record itself as it was', () => {
    const record = Device.fromJson({
      id: 7, attributes: { speedLimit: 40 }, name: 'Truck 7', uniqueId: '111', status: 'online', lastUpdate: '2024-05-01T12:00:00.000+00:00',
      positionId: 99, phone: '555', model: 'FMB920', contact: 'Ravi', category: 'truck', disabled: false, expirationTime: null,
    });
    // Only name and category differ from the record, so uniqueId "111" and contact "Ravi" must
    // come through the form unchanged.
    const body = editedDeviceBody(record, { ...formOfDevice(record), name: 'Truck 7b', category: 'bus' });
    // A null that came with the record, here expirationTime, is sent as null, unlike a key that
    // was never set.
    expect(JSON.stringify(body.toJson())).toBe(
      '{"id":7,"attributes":{"speedLimit":40},"name":"Truck 7b","uniqueId":"111","status":"online","lastUpdate":"2024-05-01T12:00:00.000+00:00","positionId":99,"phone":"555","model":"FMB920","contact":"Ravi","category":"bus","disabled":false,"expirationTime":null}',
    );
    expect(record.name).toBe('Truck 7');
    expect(record.category).toBe('truck');
    // Writes into the copy's attributes: with a plain spread of the record both would share that
    // object, and the record's limit would change from 40 to 1.
    body.attributes!.speedLimit = 1;
    expect(record.attributes).toEqual({ speedLimit: 40 });
  });

  it('editing sends every field the server sent, those the record does not hold too, with only the form\'s changed', () => {
    // a device as a production server sends it: group, calendar and a key of a later server version
    const server = {
      id: 7, attributes: { speedLimit: 40, fuelTank: { litres: 60 } }, groupId: 3, calendarId: 2, name: 'Truck 7', uniqueId: '111', status: 'online',
      lastUpdate: '2024-05-01T12:00:00.000+00:00', positionId: 99, phone: '555', model: 'FMB920', contact: 'Ravi', category: 'truck', disabled: true,
      expirationTime: '2030-01-01T00:00:00.000+00:00', motionStreak: false,
    };
    const record = Device.fromJson(JSON.parse(JSON.stringify(server)));
    const body = JSON.parse(JSON.stringify(editedDeviceBody(record, { ...formOfDevice(record), name: ' Truck 7b ', uniqueId: '112 ', contact: 'Asha' }).toJson()));
    expect(Object.keys(body).sort()).toEqual(Object.keys(server).sort());
    expect(body).toEqual({ ...server, name: 'Truck 7b', uniqueId: '112', contact: 'Asha' });
  });

  it('a device without contact and category shows empty fields and sends empty texts unchanged', () => {
    const record = new Device({ id: 3, name: 'Bike', uniqueId: '42' });
    const form = formOfDevice(record);
    // The category stays empty here; "arrow" is the start value for a new device only.
    expect(form).toEqual({ name: 'Bike', uniqueId: '42', contact: '', category: '' });
    expect(editedDeviceBody(record, form).toJson()).toMatchObject({ contact: '', category: '' });
  });
});

describe('categories and delete answers', () => {
  it('offers the 20 categories in order, starting with "arrow"', () => {
    expect(CategoriesList.map((c) => c.name)).toEqual([
      'arrow', 'default', 'animal', 'bicycle', 'boat', 'bus', 'car', 'crane', 'helicopter', 'motorcycle',
      'offroad', 'person', 'pickup', 'plane', 'ship', 'tractor', 'trolleybus', 'truck', 'van', 'scooter',
    ]);
  });

  // Only 200 and 204 count as deleted. The undefined row stands for a request that brought no
  // status.
  it.each([
    [204, true],
    [200, true],
    [400, false],
    [404, false],
    [500, false],
    [undefined, false],
  ])('a delete answered %j is confirmed: %j', (status, confirmed) => {
    expect(deleteConfirmed(status)).toBe(confirmed);
  });
});

describe('deviceFormErrors', () => {
  const fleet = [new Device({ id: 1, uniqueId: '111' }), new Device({ id: 2, uniqueId: '222' })];
  it.each([
    ['a complete new device', { name: 'Van', uniqueId: '333' }, undefined, {}],
    ['an empty name and IMEI', { name: '  ', uniqueId: '' }, undefined, { name: 'fieldRequired', uniqueId: 'fieldRequired' }],
    ['an IMEI of spaces', { name: 'Van', uniqueId: '   ' }, undefined, { uniqueId: 'fieldRequired' }],
    ['the IMEI of another device', { name: 'Van', uniqueId: '222' }, undefined, { uniqueId: 'imeiTaken' }],
    ['an edit keeping its own IMEI', { name: 'Truck', uniqueId: '111' }, 1, {}],
    ['an edit taking another device IMEI', { name: 'Truck', uniqueId: '222' }, 1, { uniqueId: 'imeiTaken' }],
    ['an IMEI that differs only in case', { name: 'Van', uniqueId: 'abc' }, undefined, {}],
  ])('%s', (_name, fields, selfId, errors) => {
    const all = [...fleet, new Device({ id: 3, uniqueId: 'ABC' })];
    expect(deviceFormErrors({ ...EMPTY_DEVICE_FORM, ...fields }, all, selfId)).toEqual(errors);
  });
});
