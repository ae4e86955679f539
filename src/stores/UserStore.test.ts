/*
 * Runs the signed-in user's store against a local HTTP server, an in-memory device disk and the
 * secure store, and checks what each start, edit and sign-out leaves in memory, on disk and in
 * secure storage. A test usually seeds the disk, sets the server's reply, then calls `startApp`,
 * which builds a store from freshly loaded modules. Two starts within one test stand for two
 * launches that share the same disk. Since loads, saves and replies finish later, tests wait for a
 * condition before they assert. The hooks empty the disk, the token entry, the request list and
 * the captured console output before each test.
 */
import type * as SecureStoreModule from 'expo-secure-store';

import { startEnvelopeServer, type EnvelopeServer, type Reply } from '../testing/envelopeServer';
import { deviceDisk, diskValue } from '../testing/deviceDisk';
import { isolatedApp } from '../testing/isolatedApp';
import { eventually, until } from '../testing/timing';
import type { UserStore } from './UserStore';

// Jest hoists this call above the imports, so the factory has to require the disk itself instead
// of using an imported name.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../testing/deviceDisk').asyncStorageOnDisk,
);

const TOKEN_KEY = 'userToken';
let server: EnvelopeServer;
let logged: unknown[][];
let runs: Run[];

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  deviceDisk.clear();
  server.requests.length = 0;
  logged = [];
  runs = [];
  // Captured console output serves two purposes: tests check that no token is printed, and one
  // test waits for a logged label.
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
  // This copy of the module and the copies loaded inside app runs reach the same entry, so
  // deleting here also clears it for the next run.
  const SecureStore: typeof SecureStoreModule = require('expo-secure-store');
  await SecureStore.deleteItemAsync(TOKEN_KEY);
});

// A late reply of one test must not write to the disk of the next.
afterEach(async () => {
  // Waiting comes before restoring the mocks, so whatever a late reply logs still goes to
  // `logged`.
  await until(() => runs.every(idle));
  jest.restoreAllMocks();
});

/**
 * What a test can see of one run. `loaded` and `open` are functions because they read counters
 * that change after `startApp` has returned.
 */
interface Run {
  store: UserStore;
  secure: typeof SecureStoreModule;
  /** The start-up load has called back (and the store acted on it). */
  loaded: () => boolean;
  /** Addresses the run has sent requests to. */
  sent: string[];
  /** Requests whose reply or failure the store has not yet handled. */
  open: () => number;
}

/** The start-up load is done and every request has been answered and handled. */
const idle = (run: Run) => run.loaded() && run.open() === 0;

/**
 * One app run; `web` loads the browser build's storage, which has no secure
 * store; `prepare` can replace the secure store before the store is built.
 */
function startApp(web = false, prepare?: (secure: typeof SecureStoreModule) => void): Run {
  // Each module is required inside the callback, so every run gets its own store class and module
  // state, as after a real restart.
  const run = isolatedApp(server.origin, (): Run => {
    if (web) {
      // `doMock` is not hoisted, so it takes effect only for web runs, and only for modules
      // required after it.
      jest.doMock('../platform/secureStorage', () =>
        jest.requireActual('../platform/secureStorage.web'),
      );
    }
    const secure = require('expo-secure-store') as typeof SecureStoreModule;
    prepare?.(secure);
    const requests = require('../core/RequestUtil') as typeof import('../core/RequestUtil');
    // The real function is taken before the spy replaces it; otherwise the wrapper would call
    // itself without end.
    const send = requests.RequestUtil;
    const sent: string[] = [];
    let open = 0;
    jest.spyOn(requests, 'RequestUtil').mockImplementation((options) => {
      sent.push(options.url);
      open += 1;
      send({
        ...options,
        complete: (reply) => {
          // The caller's own handler runs before the count drops, so `open` at 0 means that
          // handling is over, not just that a reply arrived.
          options.complete?.(reply);
          open -= 1;
        },
      });
    });
    const { UserInfoStorage } = require('./UserInfoStorage') as typeof import('./UserInfoStorage');
    const load = UserInfoStorage.prototype.load;
    let loaded = false;
    // A plain function, not an arrow, because the real `load` needs the storage instance as
    // `this`.
    jest.spyOn(UserInfoStorage.prototype, 'load').mockImplementation(function (
      this: InstanceType<typeof UserInfoStorage>,
      callback,
    ) {
      load.call(this, (record) => {
        callback(record);
        // Set after the callback returns. A restored session sends its refresh inside that
        // callback and raises `open` at once, so `idle` cannot be true between the load and the
        // refresh.
        loaded = true;
      });
    });
    const { UserStore } = require('./UserStore') as typeof import('./UserStore');
    // Module mocks outlive the isolated registry: undo it for later runs.
    if (web) jest.dontMock('../platform/secureStorage');
    // Built last, because the constructor starts the load at once and the spies must already be in
    // place.
    return { store: new UserStore(), secure, loaded: () => loaded, sent, open: () => open };
  });
  runs.push(run);
  return run;
}

const diskRecord = () => diskValue('userInfo');
const secretNow = async (run: Run) => run.secure.getItemAsync(TOKEN_KEY);
/**
 * Holds no token, as on native the token has its own secure entry. Tests of the older form add one
 * with a spread.
 */
const storedSession = { uid: 7, nick_name: '小岚', mobile: '13800001111', credit: 3, gold: 1 };

/**
 * Must run before `startApp`, whose store begins reading as soon as it is built.
 */
async function storeNativeSession(token: string) {
  deviceDisk.set('userInfo', JSON.stringify(storedSession));
  const SecureStore: typeof SecureStoreModule = require('expo-secure-store');
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

describe('UserStore start-up', () => {
  test('first start: the initial record, no request', async () => {
    const run = startApp();
    await until(run.loaded);
    expect(run.store.getAll()).toEqual({ token: '', credit: 0, gold: 0 });
    expect(run.sent).toEqual([]);
  });

  test('a stored session is refreshed with my/info; the server values win, others stay', async () => {
    await storeNativeSession('tk-1');
    // The reply has no `mobile` or `gold`, so those keep their stored values, while `credit` goes
    // from 3 to 9.
    server.reply('my/info', { c: 200, d: { uid: 7, nick_name: '新名', credit: 9 }, m: '' });
    const run = startApp();
    const [request] = await server.waitForRequests('my/info');
    expect(request!.fieldList).toEqual([['token', 'tk-1']]);
    await until(() => run.store.get('nick_name') === '新名');
    expect(run.store.getAll()).toEqual({
      ...storedSession,
      nick_name: '新名',
      credit: 9,
      token: 'tk-1',
    });
    // The save finishes after the store has changed, hence the retry. The expected record also
    // shows that the token stays out of it.
    await eventually(() =>
      expect(diskRecord()).toEqual({ ...storedSession, nick_name: '新名', credit: 9 }),
    );
    await expect(secretNow(run)).resolves.toBe('tk-1');
  });

  // None of these replies has a `d` that is a record of fields, so `getNetData` takes the sign-out
  // branch for all four.
  test.each<[string, Reply]>([
    ['c 401', { c: 401, m: '请重新登录' }],
    ['c 200 with d null', { c: 200, d: null, m: '' }],
    ['c 200 with d the empty text', { c: 200, d: '', m: '' }],
    ['a refusal', { c: 500, m: '服务器忙' }],
  ])(
    'a stored session answered with %s ends signed out, record and token gone',
    async (_n, reply) => {
      await storeNativeSession('tk-2');
      server.reply('my/info', reply);
      const run = startApp();
      await server.waitForRequests('my/info');
      await until(() => run.store.get('token') === '');
      expect(run.store.getAll()).toEqual({ token: '' });
      // Sign-out replaces the whole record, so `credit` is absent rather than back at its initial
      // 0.
      expect(run.store.get('credit')).toBeUndefined();
      await until(() => !deviceDisk.has('userInfo'));
      await eventually(() => expect(secretNow(run)).resolves.toBeNull());
    },
  );

  test('a refresh with no reply keeps the stored session', async () => {
    await storeNativeSession('tk-3');
    server.reply('my/info', { drop: true });
    const run = startApp();
    await server.waitForRequests('my/info');
    // The request's arrival says nothing about its failure being handled, so the checks wait until
    // the run is idle.
    await until(() => idle(run));
    expect(run.store.getAll()).toEqual({ ...storedSession, token: 'tk-3' });
    expect(diskRecord()).toEqual(storedSession);
  });

  test('a refresh that answers for a session since replaced does not sign the new one out', async () => {
    await storeNativeSession('old');
    // A promise runs its executor at once, so `answer` is already set when the test calls it.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.reply('my/info', async () => {
      await held;
      return { c: 401, m: '请重新登录' };
    });
    const run = startApp();
    await server.waitForRequests('my/info');
    run.store.setUserInfo({ token: 'new', uid: 8 });
    answer();
    // Without this wait the checks could pass before the late 401 had reached the store.
    await until(() => idle(run));
    expect(run.store.get('token')).toBe('new');
    expect(run.store.get('uid')).toBe(8);
  });
});

describe('UserStore actions', () => {
  test('sign-in, field edits and sign-out, and what the next start finds', async () => {
    // Meant for the second run; the first finds no stored session and sends nothing.
    server.reply('my/info', { c: 200, d: { fav_count: 2 } });
    const first = startApp();
    await until(first.loaded);
    first.store.setUserInfo({ token: 'tk-4', type: 'mobile', uid: 1, mobile: '13900002222' });
    first.store.set('face', '//img/face.png');
    first.store.setUserInfo({ nick_name: '岚' });
    expect(first.store.get('mobile')).toBe('13900002222');
    expect(first.store.get('token')).toBe('tk-4');
    // `credit` and `gold` are the initial zeros, since `setUserInfo` copies fields over the
    // current record instead of replacing it.
    await eventually(() =>
      expect(diskRecord()).toEqual({
        credit: 0,
        gold: 0,
        type: 'mobile',
        uid: 1,
        mobile: '13900002222',
        face: '//img/face.png',
        nick_name: '岚',
      }),
    );
    await eventually(() => expect(secretNow(first)).resolves.toBe('tk-4'));

    const second = startApp();
    // `fav_count` comes only from the server, so seeing it proves that the refresh was applied.
    await until(() => second.store.get('fav_count') === 2);
    expect(second.store.get('token')).toBe('tk-4');
    expect(server.requestsTo('my/info').map((r) => r.fields.token)).toEqual(['tk-4']);

    second.store.logout();
    expect(second.store.getAll()).toEqual({ token: '' });
    await until(() => !deviceDisk.has('userInfo'));
    await eventually(() => expect(secretNow(second)).resolves.toBeNull());
    expect(JSON.stringify(logged)).not.toContain('tk-4');
  });
});

describe('the session token at rest', () => {
  test('a record that still carries its token moves the token into secure storage', async () => {
    deviceDisk.set('userInfo', JSON.stringify({ ...storedSession, token: 'legacy' }));
    // With no reply the refresh changes nothing, so any change on disk comes from moving the
    // token.
    server.reply('my/info', { drop: true });
    const run = startApp();
    const [request] = await server.waitForRequests('my/info');
    expect(request!.fields.token).toBe('legacy');
    expect(run.store.get('token')).toBe('legacy');
    await until(() => !JSON.stringify(diskRecord()).includes('legacy'));
    expect(diskRecord()).toEqual(storedSession);
    await expect(secretNow(run)).resolves.toBe('legacy');

    // And the next start finds the session where it now lives.
    server.requests.length = 0;
    // The request list was emptied just before, so the wait below can be met only by this run's
    // request.
    const next = startApp();
    await server.waitForRequests('my/info');
    await until(() => next.store.get('token') === 'legacy');
  });

  test('when secure storage refuses the token, the record keeps it for the next start', async () => {
    deviceDisk.set('userInfo', JSON.stringify({ ...storedSession, token: 'legacy' }));
    server.reply('my/info', { drop: true });
    // Only the first write is refused; later calls reach the real function, which the second half
    // of the test needs.
    const run = startApp(false, (secure) =>
      jest.spyOn(secure, 'setItemAsync').mockRejectedValueOnce(new Error('keystore locked')),
    );
    await server.waitForRequests('my/info');
    await until(() => logged.some((args) => args.includes('UserInfoStorage.migrate')));
    await until(() => idle(run));
    expect(run.store.get('token')).toBe('legacy');
    // The record is the only place left that holds the token, so dropping it here would lose the
    // session.
    expect(diskRecord()).toEqual({ ...storedSession, token: 'legacy' });
    await expect(secretNow(run)).resolves.toBeNull();
    expect(JSON.stringify(logged)).not.toContain('legacy');

    // The next change of the record tries the secure write again.
    run.store.set('nick_name', '再试');
    await eventually(() => expect(secretNow(run)).resolves.toBe('legacy'));
    await eventually(() => expect(diskRecord()).toEqual({ ...storedSession, nick_name: '再试' }));
  });

  test('a sign-out before the stored record is read leaves neither record nor token', async () => {
    deviceDisk.set('userInfo', JSON.stringify({ ...storedSession, token: 'legacy' }));
    const run = startApp();
    run.store.logout();
    // The stale record arrives only now. `restore` sees that an action has run and returns false,
    // so no refresh is sent either.
    await until(run.loaded);
    expect(run.store.getAll()).toEqual({ token: '' });
    await until(() => !deviceDisk.has('userInfo'));
    await expect(secretNow(run)).resolves.toBeNull();
    expect(run.sent).toEqual([]);
  });

  test('a sign-out while the token is being moved is not undone when the move lands', async () => {
    deviceDisk.set('userInfo', JSON.stringify({ ...storedSession, token: 'legacy' }));
    server.reply('my/info', { drop: true });
    let land!: () => void;
    // Holds the first secure write until `land` is called. `land` is assigned only once that write
    // has been requested, so the load must start the move before the store shows the token.
    const run = startApp(false, (secure) => {
      const realSet = secure.setItemAsync;
      jest
        .spyOn(secure, 'setItemAsync')
        .mockImplementationOnce(
          (key, value) =>
            new Promise<void>((resolve) => (land = () => resolve(realSet(key, value)))),
        );
    });
    await until(() => run.store.get('token') === 'legacy');
    run.store.logout();
    land();
    // The landed move put the token in; the sign-out's delete, queued behind it, takes it out.
    await expect(secretNow(run)).resolves.toBe('legacy');
    await eventually(() => expect(secretNow(run)).resolves.toBeNull());
    await until(() => idle(run));
    // Checked once all is idle, so a record written back by the finished move would show up here.
    expect(deviceDisk.has('userInfo')).toBe(false);
  });

  // The browser build has no secure store, so the record on disk is the token's only home and must
  // still hold it after a restart.
  test('the web build keeps the token inside the record', async () => {
    server.reply('my/info', { drop: true });
    const first = startApp(true);
    await until(first.loaded);
    first.store.setUserInfo({ token: 'web-tk', uid: 3 });
    await eventually(() =>
      expect(diskRecord()).toEqual({ token: 'web-tk', credit: 0, gold: 0, uid: 3 }),
    );
    await expect(secretNow(first)).resolves.toBeNull();

    const second = startApp(true);
    await until(() => second.store.get('token') === 'web-tk');
    await server.waitForRequests('my/info');
    await until(() => idle(second));
    // The dropped refresh leaves the record as the first run wrote it, token included.
    expect(diskRecord()).toEqual({ token: 'web-tk', credit: 0, gold: 0, uid: 3 });

    second.store.logout();
    await until(() => !deviceDisk.has('userInfo'));
  });
});
