// The user bodies exactly as sent and the limits read as whole numbers.
import { describe, expect, it } from 'vitest';
import { User } from '../../services/model/User';
import { EMPTY_USER_FORM, editedUserBody, formOfUser, newUserBody, parseLimits } from './userForm';

/**
 * Takes the same path as the add page, from typed text through parsed limits to JSON. It returns
 * the string rather than an object so that a test can also compare key order and missing keys.
 */
const add = (form = EMPTY_USER_FORM) => {
  const parsed = parseLimits(form);
  // Throwing narrows the union, so parsed.limits is typed below, and a refused limit stops the
  // test with a clear message.
  if (!('limits' in parsed)) throw new Error('limits refused');
  return JSON.stringify(newUserBody(form, parsed.limits).toJson());
};

describe('new user body', () => {
  // The whole string is compared because toMatchObject would overlook an extra null key.
  it('the untouched form sends empty texts, false switches and -1 limits, and leaves out the unset keys', () => {
    expect(add()).toBe(
      '{"name":"","email":"","phone":"","deviceLimit":-1,"userLimit":-1,"deviceReadonly":false,"limitCommands":false,"password":""}',
    );
  });

  // Each row changes a few fields of the empty form and checks just the keys it lists. " 3" and
  // "10 " show that spaces around a limit are accepted.
  it.each([
    ['device read-only on', { deviceReadonly: true }, { deviceReadonly: true, limitCommands: false }],
    ['limit commands on', { limitCommands: true }, { deviceReadonly: false, limitCommands: true }],
    ['read-only on and off again', { deviceReadonly: false }, { deviceReadonly: false }],
    ['limits typed', { userLimit: ' 3', deviceLimit: '10 ' }, { userLimit: 3, deviceLimit: 10 }],
    ['texts', { name: 'Asha', email: 'asha@example.com', password: 's3cret', phone: '98450' }, { name: 'Asha', email: 'asha@example.com', password: 's3cret', phone: '98450' }],
  ])('%s', (_name, change, expected) => {
    expect(JSON.parse(add({ ...EMPTY_USER_FORM, ...change }))).toMatchObject(expected);
  });
});

describe('parseLimits', () => {
  // The limit a row leaves alone stays "-1", which parses, so it adds no error. An empty text
  // counts as no number, and userLimit comes before deviceLimit when both fail.
  it.each([
    [{ userLimit: 'ten' }, ['userLimit']],
    [{ deviceLimit: '2.5' }, ['deviceLimit']],
    [{ userLimit: '', deviceLimit: 'x' }, ['userLimit', 'deviceLimit']],
  ])('%j names the fields that hold no whole number', (change, errors) => {
    expect(parseLimits({ ...EMPTY_USER_FORM, ...change })).toEqual({ errors });
  });
});

describe('edited user body', () => {
  // Carries many values the form has no field for, such as map and login, so that losing one in an
  // edit would show.
  const server = User.fromJson({
    id: 5, attributes: { notificationTokens: 't1' }, name: 'Ravi', login: 'ravi', email: 'ravi@example.com', phone: '1', readonly: false,
    administrator: false, map: 'osm', latitude: 12.9, longitude: 77.6, zoom: 12, coordinateFormat: 'dd', disabled: false, expirationTime: null,
    deviceLimit: -1, userLimit: 0, deviceReadonly: false, limitCommands: false, poiLayer: '', password: null,
  });

  it('sends the whole user with the form laid over it, the password null when none was typed', () => {
    // The number 4 in the body comes from the limits argument; editedUserBody does not read the
    // form's "4".
    const form = { ...formOfUser(server), name: 'Ravi K', deviceLimit: '4', limitCommands: true };
    expect(JSON.stringify(editedUserBody(server, form, { userLimit: 0, deviceLimit: 4 }).toJson())).toBe(
      '{"id":5,"attributes":{"notificationTokens":"t1"},"name":"Ravi K","login":"ravi","email":"ravi@example.com","phone":"1","readonly":false,"administrator":false,"map":"osm","latitude":12.9,"longitude":77.6,"zoom":12,"coordinateFormat":"dd","disabled":false,"expirationTime":null,"deviceLimit":4,"userLimit":0,"deviceReadonly":false,"limitCommands":true,"poiLayer":"","password":null}',
    );
    // The edit must work on a copy, as the user object passed in may still be on display.
    expect(server.name).toBe('Ravi');
  });

  it('sends a typed password', () => {
    const body = editedUserBody(server, { ...formOfUser(server), password: 'n3w' }, { userLimit: 0, deviceLimit: -1 });
    expect(body.toJson().password).toBe('n3w');
  });

  it('fills the form from the user, limits as text', () => {
    // The password field starts empty, which the edit body later reads as "not typed".
    expect(formOfUser(server)).toMatchObject({ name: 'Ravi', email: 'ravi@example.com', password: '', userLimit: '0', deviceLimit: '-1' });
  });
});
