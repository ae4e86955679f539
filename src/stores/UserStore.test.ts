import type * as SecureStoreModule from 'expo-secure-store';

import { startEnvelopeServer, type EnvelopeServer, type Reply } from '../testing/envelopeServer';
import { deviceDisk, diskValue } from '../testing/deviceDisk';
import { isolatedApp } from '../testing/isolatedApp';
import { settle, until } from '../testing/timing';
import type { UserStore } from './UserStore';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../testing/deviceDisk').asyncStorageOnDisk,
);

const TOKEN_KEY = 'userToken';
let server: EnvelopeServer;
let logged: unknown[][];

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  deviceDisk.clear();
  server.requests.length = 0;
  logged = [];
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
  const SecureStore: typeof SecureStoreModule = require('expo-secure-store');
  await SecureStore.deleteItemAsync(TOKEN_KEY);
});

afterEach(async () => {
  await settle(50);
  jest.restoreAllMocks();
});

interface Run {
  store: UserStore;
  secure: typeof SecureStoreModule;
}

/** One app run; `web` loads the browser build's storage, which has no secure store. */
function startApp(web = false): Run {
  return isolatedApp(server.origin, () => {
    if (web) {
      jest.doMock('../platform/secureStorage', () =>
        jest.requireActual('../platform/secureStorage.web'),
      );
    }
    const { UserStore } = require('./UserStore') as typeof import('./UserStore');
    const secure = require('expo-secure-store') as typeof SecureStoreModule;
    // Module mocks outlive the isolated registry: undo it for later runs.
    if (web) jest.dontMock('../platform/secureStorage');
    return { store: new UserStore(), secure };
  });
}

const diskRecord = () => diskValue('userInfo');
const secretNow = async (run: Run) => run.secure.getItemAsync(TOKEN_KEY);
const storedSession = { uid: 7, nick_name: '小岚', mobile: '13800001111', credit: 3, gold: 1 };

async function storeNativeSession(token: string) {
  deviceDisk.set('userInfo', JSON.stringify(storedSession));
  const SecureStore: typeof SecureStoreModule = require('expo-secure-store');
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

describe('UserStore start-up', () => {
  test('first start: the initial record, no request', async () => {
    const { store } = startApp();
    await settle();
    expect(store.getAll()).toEqual({ token: '', credit: 0, gold: 0 });
    expect(server.requestsTo('my/info')).toEqual([]);
  });

  test('a stored session is refreshed with my/info; the server values win, others stay', async () => {
    await storeNativeSession('tk-1');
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
    await settle();
    expect(diskRecord()).toEqual({ ...storedSession, nick_name: '新名', credit: 9 });
    await expect(secretNow(run)).resolves.toBe('tk-1');
  });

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
      expect(run.store.get('credit')).toBeUndefined();
      await settle();
      expect(deviceDisk.has('userInfo')).toBe(false);
      await expect(secretNow(run)).resolves.toBeNull();
    },
  );

  test('a refresh with no reply keeps the stored session', async () => {
    await storeNativeSession('tk-3');
    server.reply('my/info', { drop: true });
    const run = startApp();
    await server.waitForRequests('my/info');
    await settle(80);
    expect(run.store.getAll()).toEqual({ ...storedSession, token: 'tk-3' });
    expect(diskRecord()).toEqual(storedSession);
  });

  test('a refresh that answers for a session since replaced does not sign the new one out', async () => {
    await storeNativeSession('old');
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
    await settle(80);
    expect(run.store.get('token')).toBe('new');
    expect(run.store.get('uid')).toBe(8);
  });
});

describe('UserStore actions', () => {
  test('sign-in, field edits and sign-out, and what the next start finds', async () => {
    server.reply('my/info', { c: 200, d: { fav_count: 2 } });
    const first = startApp();
    await settle();
    first.store.setUserInfo({ token: 'tk-4', type: 'mobile', uid: 1, mobile: '13900002222' });
    first.store.set('face', '//img/face.png');
    first.store.setUserInfo({ nick_name: '岚' });
    expect(first.store.get('mobile')).toBe('13900002222');
    expect(first.store.get('token')).toBe('tk-4');
    await settle();
    expect(diskRecord()).toEqual({
      credit: 0,
      gold: 0,
      type: 'mobile',
      uid: 1,
      mobile: '13900002222',
      face: '//img/face.png',
      nick_name: '岚',
    });
    await expect(secretNow(first)).resolves.toBe('tk-4');

    const second = startApp();
    await until(() => second.store.get('fav_count') === 2);
    expect(second.store.get('token')).toBe('tk-4');
    expect(server.requestsTo('my/info').map((r) => r.fields.token)).toEqual(['tk-4']);

    second.store.logout();
    expect(second.store.getAll()).toEqual({ token: '' });
    await settle();
    expect(deviceDisk.has('userInfo')).toBe(false);
    await expect(secretNow(second)).resolves.toBeNull();
    expect(JSON.stringify(logged)).not.toContain('tk-4');
  });
});

describe('the session token at rest', () => {
  test('a record that still carries its token moves the token into secure storage', async () => {
    deviceDisk.set('userInfo', JSON.stringify({ ...storedSession, token: 'legacy' }));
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
    const next = startApp();
    await server.waitForRequests('my/info');
    await until(() => next.store.get('token') === 'legacy');
  });

  test('when secure storage refuses the token, the record keeps it for the next start', async () => {
    deviceDisk.set('userInfo', JSON.stringify({ ...storedSession, token: 'legacy' }));
    server.reply('my/info', { drop: true });
    const run = isolatedApp(server.origin, () => {
      const secure = require('expo-secure-store') as typeof SecureStoreModule;
      jest.spyOn(secure, 'setItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
      const { UserStore } = require('./UserStore') as typeof import('./UserStore');
      return { store: new UserStore(), secure };
    });
    await server.waitForRequests('my/info');
    await settle(80);
    expect(run.store.get('token')).toBe('legacy');
    expect(diskRecord()).toEqual({ ...storedSession, token: 'legacy' });
    await expect(secretNow(run)).resolves.toBeNull();
    expect(logged.some((args) => args.includes('UserInfoStorage.migrate'))).toBe(true);
    expect(JSON.stringify(logged)).not.toContain('legacy');

    // The next change of the record tries the secure write again.
    run.store.set('nick_name', '再试');
    await settle();
    await expect(secretNow(run)).resolves.toBe('legacy');
    expect(diskRecord()).toEqual({ ...storedSession, nick_name: '再试' });
  });

  test('a sign-out before the stored record is read leaves neither record nor token', async () => {
    deviceDisk.set('userInfo', JSON.stringify({ ...storedSession, token: 'legacy' }));
    const run = startApp();
    run.store.logout();
    await settle(80);
    expect(run.store.getAll()).toEqual({ token: '' });
    expect(deviceDisk.has('userInfo')).toBe(false);
    await expect(secretNow(run)).resolves.toBeNull();
    expect(server.requestsTo('my/info')).toEqual([]);
  });

  test('a sign-out while the token is being moved is not undone when the move lands', async () => {
    deviceDisk.set('userInfo', JSON.stringify({ ...storedSession, token: 'legacy' }));
    server.reply('my/info', { drop: true });
    let land!: () => void;
    const run = isolatedApp(server.origin, () => {
      const secure = require('expo-secure-store') as typeof SecureStoreModule;
      const realSet = secure.setItemAsync;
      jest
        .spyOn(secure, 'setItemAsync')
        .mockImplementationOnce(
          (key, value) =>
            new Promise<void>((resolve) => (land = () => resolve(realSet(key, value)))),
        );
      const { UserStore } = require('./UserStore') as typeof import('./UserStore');
      return { store: new UserStore(), secure };
    });
    await until(() => run.store.get('token') === 'legacy');
    run.store.logout();
    land();
    await settle(80);
    expect(deviceDisk.has('userInfo')).toBe(false);
    await expect(secretNow(run)).resolves.toBeNull();
  });

  test('the web build keeps the token inside the record', async () => {
    server.reply('my/info', { drop: true });
    const first = startApp(true);
    await settle();
    first.store.setUserInfo({ token: 'web-tk', uid: 3 });
    await settle();
    expect(diskRecord()).toEqual({ token: 'web-tk', credit: 0, gold: 0, uid: 3 });
    await expect(secretNow(first)).resolves.toBeNull();

    const second = startApp(true);
    await until(() => second.store.get('token') === 'web-tk');
    await server.waitForRequests('my/info');
    expect(diskRecord()).toEqual({ token: 'web-tk', credit: 0, gold: 0, uid: 3 });

    second.store.logout();
    await settle();
    expect(deviceDisk.has('userInfo')).toBe(false);
  });
});
