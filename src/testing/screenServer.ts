import { deviceDisk } from './deviceDisk';
import { startEnvelopeServer, type EnvelopeServer } from './envelopeServer';

/** The app's modules most screen tests reach for. */
export interface ScreenModules {
  stack: typeof import('../app/renderStartupStack');
  createStoreRegistry: typeof import('../stores/StoreRegistry').createStoreRegistry;
  StoreProvider: typeof import('../stores/StoreContext').StoreProvider;
  events: typeof import('../platform/eventLog');
  Toast: typeof import('../widgets/Toast').Toast;
  devSocialSdk: typeof import('../platform/devSocialSdk').devSocialSdk;
  LocalStore: typeof import('../core/LocalStore').LocalStore;
  Constants: typeof import('../core/config').Constants;
}

function loadScreenModules(): ScreenModules {
  return {
    stack: require('../app/renderStartupStack'),
    createStoreRegistry: require('../stores/StoreRegistry').createStoreRegistry,
    StoreProvider: require('../stores/StoreContext').StoreProvider,
    events: require('../platform/eventLog'),
    Toast: require('../widgets/Toast').Toast,
    devSocialSdk: require('../platform/devSocialSdk').devSocialSdk,
    LocalStore: require('../core/LocalStore').LocalStore,
    Constants: require('../core/config').Constants,
  };
}

/**
 * Stands for what `current` returns once beforeAll has set it, so that a test
 * file can name it at its top level; using it any earlier throws.
 */
function lateBound<V extends object>(what: string, current: () => V | undefined): V {
  const target = (): V => {
    const value = current();
    if (value === undefined) throw new Error(`${what} is ready in beforeAll`);
    return value;
  };
  return new Proxy({} as V, {
    get: (_, key) => Reflect.get(target(), key),
    set: (_, key, value) => Reflect.set(target(), key, value),
    has: (_, key) => Reflect.has(target(), key),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor: (_, key) => Reflect.getOwnPropertyDescriptor(target(), key),
  });
}

export interface ScreenServer<T> {
  /** The programmable API server the screens talk to. */
  readonly server: EnvelopeServer;
  /** The app's modules, loaded once the server's origin is set. */
  readonly app: ScreenModules & T;
}

/**
 * Starts a loopback API server for a file of tests and loads the app's modules
 * against its origin: `load` requires the modules under test, the ones in
 * `ScreenModules` come with them. Call at the top level of the file; `server`
 * and `app` may be named at once, and used from beforeAll on.
 */
export function appOverServer<T extends object>(load: () => T): ScreenServer<T> {
  let server: EnvelopeServer | undefined;
  let app: (ScreenModules & T) | undefined;

  beforeAll(async () => {
    server = await startEnvelopeServer();
    // The addresses are read once, when the config is first loaded.
    process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.origin;
    app = { ...loadScreenModules(), ...load() };
  });
  afterAll(() => server?.close());

  return {
    server: lateBound('the server', () => server),
    app: lateBound('the app', () => app),
  };
}

/**
 * Sets up a file of screen tests: the app over a loopback server, as
 * `appOverServer` loads it, and a clean device before each test.
 */
export function screenTestServer<T extends object>(load: () => T): ScreenServer<T> {
  const fixture = appOverServer(load);
  const { server, app } = fixture;

  beforeEach(async () => {
    deviceDisk.clear();
    await require('expo-secure-store').deleteItemAsync('userToken');
    server.requests.length = 0;
    // The stores' start-up request for the channels.
    server.reply('navigation', { c: 200, d: [] });
    app.events.clearEvents();
    // What a test told the social SDK to answer.
    app.devSocialSdk.reset();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    jest.useRealTimers();
    // The local store's memory outlives the disk: a user or setting of this
    // test must not reach the next one.
    app.LocalStore.remove('userInfo');
    app.LocalStore.remove('settings');
    await new Promise<void>((resolve) => app.LocalStore.load('deviceId', () => resolve()));
    jest.restoreAllMocks();
  });

  return fixture;
}
