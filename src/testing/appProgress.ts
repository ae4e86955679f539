import type { StorageKey } from '../core/LocalStore';

export interface AppProgress {
  /** A `LocalStore.load` of this key has called back and its caller has acted on it. */
  loaded(key: StorageKey): boolean;
  /** Addresses asked through RequestUtil, in order. */
  sent: string[];
  /** A load or request has started whose callback has not yet run to its end. */
  busy(): boolean;
  /**
   * Resolves once every storage write and removal made so far has reached the
   * device: device operations run in order, and a read of `deviceId`, which
   * the phones never store, queues behind them.
   */
  written(): Promise<void>;
}

/**
 * Call inside `isolatedApp`'s loader before the stores are built, or before a
 * screen is rendered where modules are shared. Follows the run's storage reads
 * and requests to the end of their callbacks, so a test waits for the app to
 * have handled them rather than for a time. A new watch over the same modules
 * replaces the last one.
 */
export function watchProgress(): AppProgress {
  const { LocalStore } = require('../core/LocalStore') as typeof import('../core/LocalStore');
  const requests = require('../core/RequestUtil') as typeof import('../core/RequestUtil');
  if (jest.isMockFunction(LocalStore.load)) LocalStore.load.mockRestore();
  if (jest.isMockFunction(requests.RequestUtil)) jest.mocked(requests.RequestUtil).mockRestore();
  const load = LocalStore.load;
  const send = requests.RequestUtil;
  const done = new Set<StorageKey>();
  const sent: string[] = [];
  let open = 0;
  jest.spyOn(LocalStore, 'load').mockImplementation((key, callback) => {
    open += 1;
    load(key, (value) => {
      callback(value);
      done.add(key);
      open -= 1;
    });
  });
  jest.spyOn(requests, 'RequestUtil').mockImplementation((options) => {
    sent.push(options.url);
    open += 1;
    send({
      ...options,
      complete: (reply) => {
        options.complete?.(reply);
        open -= 1;
      },
    });
  });
  return {
    loaded: (key) => done.has(key),
    sent,
    busy: () => open > 0,
    written: () => new Promise((resolve) => load('deviceId', () => resolve())),
  };
}
