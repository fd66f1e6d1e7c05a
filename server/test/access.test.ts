// Who may create and change which users, and the bounds on request bodies: every refusal leaves the stored
// state as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../src/app.ts';
import { MAX_BODY_BYTES } from '../src/http/setup.ts';
import { client, demo, signIn } from './helpers.ts';

/**
 * Drives one running demo server over its HTTP API, with the tests sharing its state. Most of them
 * make a fresh account through the administrator, take a snapshot of the user list, send a request
 * that has to be refused, and compare the list again. The snapshot must therefore come after all
 * setup, as a new account or login would change it as well. Accepted requests are checked by their
 * answer or by reading the user back.
 */
let server: DemoServer;
let admin: ReturnType<typeof client>;

type Api = ReturnType<typeof client>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

/**
 * The random part keeps addresses apart, since accounts pile up on the shared server and an e-mail
 * may be used once only. Overrides come last; a different password would break account(), which
 * signs in with "pw".
 */
const newUser = (fields: Row = {}) => ({ name: 'New', email: `new-${Math.random().toString(36).slice(2)}@example.com`, password: 'pw', ...fields });

async function create(as: Api, fields: Row) {
  return as('/api/users', { method: 'POST', json: fields });
}

/** An account made by the administrator, signed in. */
async function account(fields: Row): Promise<{ api: Api; me: Row }> {
  const res = await create(admin, newUser(fields));
  expect(res.status).toBe(200);
  const me = await res.json();
  const api = client(server, await signIn(server, me.email, 'pw'));
  // Read again through the new account's own session, so tests can send this record back in a PUT
  // with single fields changed.
  return { api, me: await (await api('/api/session')).json() };
}

/** Everything the server keeps about users, as the administrator reads it. */
const snapshot = async () => JSON.stringify(await (await admin('/api/users')).json());

beforeAll(async () => {
  server = await demo(10);
  admin = client(server, await signIn(server, 'admin@example.com', 'admin'));
});
afterAll(() => server.close());

describe('creating users', () => {
  it('refuses a user without the right to manage users, and a manager past the user limit', async () => {
    const plain = client(server, await signIn(server, 'user@example.com', 'user'));
    const manager = await account({ userLimit: 1 });
    // Taken after the manager exists, because that account is part of the list as well.
    const before = await snapshot();
    expect((await create(plain, newUser())).status).toBe(400);
    expect(await snapshot()).toBe(before);

    expect((await create(manager.api, newUser())).status).toBe(200);
    // A second snapshot is needed here: the accepted user has changed the list and used up the
    // manager's limit of 1.
    const full = await snapshot();
    expect((await create(manager.api, newUser())).status).toBe(400);
    expect(await snapshot()).toBe(full);
  });

  it('gives a manager\'s new users at most the manager\'s limits and restrictions', async () => {
    const expiry = '2030-01-01T00:00:00.000+00:00';
    const manager = await account({ userLimit: 10, deviceLimit: 5, readonly: false, limitCommands: true, disableReports: true, expirationTime: expiry });
    // Each row holds a name, the fields asked for and the fields expected. A limit of -1 means
    // unlimited, so a plain minimum of -1 and 5 would be wrong; the expected result is 5.
    // Restrictions add up: those of the manager stay on, and fixedEmail can be added.
    const cases: [string, Row, Row][] = [
      ['unlimited asked', { deviceLimit: -1, userLimit: -1, expirationTime: null }, { deviceLimit: 5, userLimit: 10, expirationTime: expiry }],
      ['more asked', { deviceLimit: 50, userLimit: 99, expirationTime: '2031-01-01T00:00:00Z' }, { deviceLimit: 5, userLimit: 10, expirationTime: expiry }],
      ['less asked', { deviceLimit: 2, userLimit: 0, expirationTime: '2029-01-01T00:00:00Z' }, { deviceLimit: 2, userLimit: 0, expirationTime: '2029-01-01T00:00:00.000+00:00' }],
      ['restrictions lifted', { limitCommands: false, disableReports: false, fixedEmail: true }, { limitCommands: true, disableReports: true, fixedEmail: true, administrator: false }],
    ];
    for (const [name, asked, got] of cases) {
      const res = await create(manager.api, newUser(asked));
      expect(res.status, name).toBe(200);
      expect(await res.json(), name).toMatchObject(got);
    }
  });

  it('refuses a manager making an administrator', async () => {
    const manager = await account({ userLimit: 5 });
    const before = await snapshot();
    expect((await create(manager.api, newUser({ administrator: true }))).status).toBe(400);
    expect(await snapshot()).toBe(before);
  });
});

describe('e-mail and login name one account only', () => {
  // Logins and e-mails are checked against each other and without regard to case, in step with
  // findUserByLogin. In the rows with a login, the e-mail stays random, so only the login can
  // cause the refusal.
  it.each([
    ['an e-mail taken as an e-mail', { email: 'USER@example.com' }],
    ['an e-mail taken as a login', { email: 'fleet-boss' }],
    ['a login taken as an e-mail', { login: 'admin@example.com' }],
    ['a login taken as a login', { login: 'Fleet-Boss' }],
  ])('refuses a new user with %s', async (_name, fields) => {
    await setLogin();
    const before = await snapshot();
    const res = await create(admin, newUser(fields));
    expect(res.status).toBe(400);
    expect(await snapshot()).toBe(before);
  });

  it.each([
    ['another account\'s e-mail as own login', { login: 'user@example.com' }],
    ['another account\'s login as own e-mail', { email: 'fleet-boss' }],
    ['another account\'s e-mail, other case', { email: 'User@Example.com' }],
  ])('refuses an update taking %s, and the other account still signs in', async (_name, fields) => {
    await setLogin();
    const { api, me } = await account({});
    const before = await snapshot();
    const res = await api(`/api/users/${me.id}`, { method: 'PUT', json: { ...me, ...fields } });
    expect(res.status).toBe(400);
    expect(await snapshot()).toBe(before);
    await signIn(server, 'user@example.com', 'user');
  });

  it('lets an account keep its own names and use its e-mail as its login', async () => {
    const { api, me } = await account({});
    // The upper-case login matches this account's own e-mail, and a match with oneself does not
    // count as taken.
    const res = await api(`/api/users/${me.id}`, { method: 'PUT', json: { ...me, login: me.email.toUpperCase() } });
    expect(res.status).toBe(200);
  });
});

/** Gives the administrator the login "fleet-boss" (once). */
async function setLogin() {
  const me = await (await admin('/api/session')).json();
  // Makes repeated calls harmless, so each test that needs the login can ask for it and also runs
  // alone.
  if (me.login === 'fleet-boss') return;
  expect((await admin(`/api/users/${me.id}`, { method: 'PUT', json: { ...me, login: 'fleet-boss' } })).status).toBe(200);
}

describe('a user\'s own account', () => {
  // Each value differs from what the account below holds, as an unchanged one would be accepted.
  // Loosening (deviceLimit from 3 to -1, expiry from 2035 to 2040) and tightening (readonly,
  // disabled) are both refused.
  it.each([
    ['administrator', true], ['readonly', true], ['deviceReadonly', true], ['limitCommands', true], ['disableReports', true],
    ['fixedEmail', true], ['disabled', true], ['deviceLimit', -1], ['userLimit', 5], ['expirationTime', '2040-01-01T00:00:00Z'],
  ])('cannot change %s', async (key, value) => {
    const { api, me } = await account({ deviceLimit: 3, fixedEmail: false, expirationTime: '2035-01-01T00:00:00Z' });
    const before = await snapshot();
    const res = await api(`/api/users/${me.id}`, { method: 'PUT', json: { ...me, [key]: value } });
    expect(res.status).toBe(400);
    expect(await snapshot()).toBe(before);
  });

  it('keeps a fixed e-mail, and takes the other fields with the stored restrictions sent back', async () => {
    const { api, me } = await account({ fixedEmail: true, disableReports: true, deviceLimit: 2, totpKey: null });
    const before = await snapshot();
    expect((await api(`/api/users/${me.id}`, { method: 'PUT', json: { ...me, email: 'other@example.com' } })).status).toBe(400);
    expect(await snapshot()).toBe(before);
    // The body still carries fixedEmail, disableReports and deviceLimit with their stored values:
    // sending a restriction back unchanged is fine, only a change is refused.
    const ok = await api(`/api/users/${me.id}`, { method: 'PUT', json: { ...me, name: 'Renamed', attributes: { notificationTokens: 't1' } } });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ name: 'Renamed', fixedEmail: true, disableReports: true, deviceLimit: 2, password: null });
  });

  it('refuses a TOTP key that is not base32, and keeps a good one it is sent back', async () => {
    const { api, me } = await account({});
    const before = await snapshot();
    // base32Decode drops the space and ignores case, and the letters, 3 and 2 are all in its
    // alphabet, so the exclamation mark alone makes this key invalid.
    expect((await api(`/api/users/${me.id}`, { method: 'PUT', json: { ...me, totpKey: 'not base32!' } })).status).toBe(400);
    expect(await snapshot()).toBe(before);
    const res = await api(`/api/users/${me.id}`, { method: 'PUT', json: { ...me, totpKey: 'JBSWY3DPEHPK3PXP' } });
    expect(res.status).toBe(200);
    expect((await (await admin(`/api/users/${me.id}`)).json()).totpKey).toBe('JBSWY3DPEHPK3PXP');
  });
});

describe('request bodies', () => {
  // Builds the text directly, so no serialiser has to recurse through thousands of levels;
  // nested(2) gives {"a":{"a":1}}.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

  // The outer object counts as a level, so nested(32) makes 33, one more than is allowed. In the
  // last row the note alone fills MAX_BODY_BYTES and the rest pushes the body past it, which
  // answers 413 instead of 400.
  it.each([
    ['5,000 levels deep in the attributes', () => `{"id":2,"name":"x","email":"user@example.com","attributes":${nested(5000)}}`, 400],
    ['33 levels deep', () => `{"id":2,"name":"x","email":"user@example.com","attributes":${nested(32)}}`, 400],
    ['larger than the limit', () => JSON.stringify({ id: 2, name: 'x', email: 'user@example.com', attributes: { note: 'x'.repeat(MAX_BODY_BYTES) } }), 413],
  ])('refuses a body %s before storing it; lists and sign-in still answer', async (_name, body, status) => {
    const before = await snapshot();
    const res = await admin('/api/users/2', { method: 'PUT', json: body() });
    expect(res.status).toBe(status);
    expect(await snapshot()).toBe(before);
    expect((await admin('/api/devices')).status).toBe(200);
    await signIn(server, 'user@example.com', 'user');
  });

  it('takes nesting up to the limit and brackets inside strings', async () => {
    const me = await (await admin('/api/session')).json();
    // Body, attributes and 30 arrays make 32 levels, exactly the limit. The innermost string holds
    // eight more opening brackets, which would make 40 if they were counted, and an escaped quote,
    // which must not be taken for the end of the string.
    const attributes = `{"deep":${'['.repeat(30)}"{{{{[[[[\\""${']'.repeat(30)}}`;
    // The nested text is swapped in after stringify, so it reaches the server exactly as written
    // above.
    const body = JSON.stringify({ ...me, attributes: null }).replace('"attributes":null', `"attributes":${attributes}`);
    const res = await admin(`/api/users/${me.id}`, { method: 'PUT', json: body });
    expect(res.status).toBe(200);
    expect((await res.json()).attributes.deep.flat(Infinity)).toEqual(['{{{{[[[["']);
  });
});
