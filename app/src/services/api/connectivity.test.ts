// Offline: a failed send makes the app offline, any answer online again; while offline no write
// leaves the app, reads and the sign-in still go, and the screen's failure toast says why.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, connectivity, isOfflineError } from './API';
import { closedServerUrl, json, withApiTestServer } from './testServer';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { initI18n, setLocale } from '../../i18n';
import { Util } from '../../util/Util';

/**
 * Exercises the shared offline flag from both ends: real failed sends and answers switch it, and
 * writes, reads, the sign-in and toasts are checked against it. Cases start with goOffline where
 * they need the flag set, then use the live server's request log to prove what did or did not
 * leave the app. The toast group adds a fake platform and a fake clock, because a refusal explains
 * a failure message only for a short time.
 */
const { server } = withApiTestServer();
let closedUrl: string;

beforeAll(async () => {
  closedUrl = await closedServerUrl();
});
beforeEach(() => server.handle(() => json([])));

/** One read against a server that is not there. */
async function goOffline() {
  API.configure({ baseUrl: closedUrl });
  await expect(API.getDevices()).rejects.toThrow();
  // The address is valid again but the flag stays set, as configure does not touch it. A write
  // refused after this is stopped by the flag, not by a dead address.
  API.configure({ baseUrl: server.url });
}

const writes: [string, () => Promise<unknown>][] = [
  ['updateUser', () => API.updateUser('{"id":3}', 3)],
  ['deleteDevice', () => API.deleteDevice(4)],
  ['sendCommands', () => API.sendCommands('{"deviceId":4,"type":"custom"}')],
  ['addPermission', () => API.addPermission('{"deviceId":1,"geofenceId":2}')],
  ['deleteSession', () => API.deleteSession()],
];

describe('offline', () => {
  it('follows the answers: a failed send makes it offline, the next answer online, and tells its listeners', async () => {
    const changes = vi.fn();
    const off = connectivity.subscribe(changes);
    expect(connectivity.offline).toBe(false);
    await goOffline();
    expect(connectivity.offline).toBe(true);
    // an answer of any status counts: the server is there
    server.handle(() => json({}, 500));
    await API.getDevices();
    expect(connectivity.offline).toBe(false);
    // One call for going offline and one for coming back; an outcome that leaves the flag as it
    // was notifies nobody.
    expect(changes).toHaveBeenCalledTimes(2);
    off();
  });

  it.each(writes)('%s is refused without leaving the app while offline, and goes once the server answered', async (_name, write) => {
    await goOffline();
    // Turns the rejection into a value so that its class can be checked; a write that wrongly
    // succeeds gives undefined and fails the next line.
    const err = await write().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isOfflineError(err)).toBe(true);
    expect(server.requests).toHaveLength(0);
    // guardWrite lets a GET through while offline, and its answer is what unblocks the write
    // below.
    await API.getDevices();
    expect(server.requests).toHaveLength(1);
    server.handle(() => json({}, 200));
    await write();
    expect(server.requests.map((r) => r.method)).toEqual(['GET', expect.not.stringMatching(/^GET$/)]);
  });

  it('still signs in while offline: the sign-in is how the server is found again', async () => {
    await goOffline();
    server.handle(() => json({ id: 1 }));
    expect((await API.login('a@b.c', 'pw'))?.status).toBe(200);
    expect(connectivity.offline).toBe(false);
  });
});

describe('requests on the line', () => {
  it('counts a request from its send to its answer or its failure, never below none', async () => {
    let release: (() => void) | undefined;
    server.handle(() => new Promise((resolve) => (release = () => resolve(json([])))));
    const read = API.getDevices();
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(connectivity.inFlight).toBe(1);
    release!();
    await read;
    expect(connectivity.inFlight).toBe(0);
    await goOffline();
    expect(connectivity.inFlight).toBe(0);
  });
});

describe('the failure toast after a refused write', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    // Date.now stands still under the fake clock, so the 2000 ms notice window ends only when a
    // test advances the time.
    vi.useFakeTimers();
    fake = installFakePlatform();
    await initI18n();
    await setLocale('en-US');
  });
  afterEach(() => vi.useRealTimers());

  it('says that nothing was sent, once; later failures and other toasts are as they were', async () => {
    await goOffline();
    await expect(API.deleteDevice(4)).rejects.toThrow();
    // The first failure toast uses up the refusal, so the second reads plain Failed. After the
    // next refusal the success toast leaves it untouched, and commandFailed still gets the offline
    // text.
    Util.showToast('failed');
    Util.showToast('failed');
    await expect(API.sendCommands('{}')).rejects.toThrow();
    Util.showToast('success');
    Util.showToast('commandFailed');
    await expect(API.updateUser('{}', 1)).rejects.toThrow();
    // 2500 ms is past the 2000 ms window, so the third refusal no longer changes the message.
    vi.advanceTimersByTime(2500);
    Util.showToast('somethingWentWrong');
    expect(fake.toasts).toEqual([
      'You are offline: nothing was sent. Try again when the server answers.',
      'Failed',
      'Success',
      'You are offline: nothing was sent. Try again when the server answers.',
      'Something went wrong',
    ]);
  });

  it('is in Hindi for the Hindi interface', async () => {
    await setLocale('hi-IN');
    await goOffline();
    await expect(API.deleteDevice(4)).rejects.toThrow();
    Util.showToast('somethingWentWrong');
    expect(fake.toasts[0]).toContain('ऑफ़लाइन');
  });
});
