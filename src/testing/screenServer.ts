import { deviceDisk } from './deviceDisk';
import { startEnvelopeServer, type EnvelopeServer } from './envelopeServer';

export interface ScreenServer<T> {
  /** The programmable API server the screens talk to. */
  readonly server: EnvelopeServer;
  /** The app's modules, loaded once the server's origin is set. */
  readonly app: T;
}

/**
 * Sets up a file of screen tests: a loopback API server whose origin the
 * app's modules are loaded against, and a clean device before each test.
 * Call at the top level of the file; `load` requires the modules under test.
 */
export function screenTestServer<T>(load: () => T): ScreenServer<T> {
  let server: EnvelopeServer | undefined;
  let app: T | undefined;
  type Shared = {
    LocalStore: typeof import('../core/LocalStore').LocalStore;
    events: typeof import('../platform/eventLog');
  };
  let shared: Shared | undefined;

  beforeAll(async () => {
    server = await startEnvelopeServer();
    // The addresses are read once, when the config is first loaded.
    process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.origin;
    app = load();
    shared = {
      LocalStore: require('../core/LocalStore').LocalStore,
      events: require('../platform/eventLog'),
    };
  });
  afterAll(() => server?.close());

  beforeEach(async () => {
    deviceDisk.clear();
    await require('expo-secure-store').deleteItemAsync('userToken');
    server!.requests.length = 0;
    // The stores' start-up request for the channels.
    server!.reply('navigation', { c: 200, d: [] });
    shared!.events.clearEvents();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    jest.useRealTimers();
    // The local store's memory outlives the disk: a user or setting of this
    // test must not reach the next one.
    shared!.LocalStore.remove('userInfo');
    shared!.LocalStore.remove('settings');
    await new Promise<void>((resolve) => shared!.LocalStore.load('deviceId', () => resolve()));
    jest.restoreAllMocks();
  });

  return {
    get server() {
      if (!server) throw new Error('the server starts in beforeAll');
      return server;
    },
    get app() {
      if (app === undefined) throw new Error('the app loads in beforeAll');
      return app;
    },
  };
}
