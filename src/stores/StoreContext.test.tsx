/*
 * Checks the order in which the registry builds its stores, and that components under the provider
 * redraw when a store changes. The first test records storage reads and push subscriptions in an
 * isolated run; the second renders a small component over a real registry. Both wait for the
 * start-up work to settle before going on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { startEnvelopeServer, type EnvelopeServer } from '../testing/envelopeServer';
import { watchProgress } from '../testing/appProgress';
import { isolatedApp } from '../testing/isolatedApp';
import { until } from '../testing/timing';
import { StoreProvider, useStores } from './StoreContext';

let server: EnvelopeServer;
/**
 * Only the type is imported here. The module is required in `beforeAll`, after the server origin
 * is in the environment; a static import would run before that.
 */
let createStoreRegistry: typeof import('./StoreRegistry').createStoreRegistry;

// A server that knows no path: every start-up request is refused at once.
beforeAll(async () => {
  server = await startEnvelopeServer();
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.origin;
  ({ createStoreRegistry } = require('./StoreRegistry') as typeof import('./StoreRegistry'));
});
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../testing/deviceDisk').asyncStorageOnDisk,
);

/**
 * `observer` tracks the history read during rendering, which is what makes the later `set` redraw
 * it. An empty history joins to an empty text, so 无 is shown.
 */
const History = observer(function History() {
  const { search } = useStores();
  return <Text>{search.getAll().join(',') || '无'}</Text>;
});

describe('the store registry', () => {
  test('builds the six stores in order, the push store listening first', async () => {
    // A run of its own: the local store keeps in memory what an earlier
    // registry saved, and would answer those keys without asking the device.
    const order: string[] = [];
    const { getEvents, progress, registry } = isolatedApp(server.origin, () => {
      const { default: AsyncStorage } = jest.requireMock<{
        default: { getItem: (key: string) => Promise<string | null> };
      }>('@react-native-async-storage/async-storage');
      // Placed before the registry is built, because the constructors start reading. Answering
      // null for any key makes the run look like a first start.
      jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key) => {
        order.push(key);
        return null;
      });
      // The properties are evaluated in order, so `watchProgress` is running before the registry
      // is created.
      return {
        getEvents: (require('../platform/eventLog') as typeof import('../platform/eventLog'))
          .getEvents,
        progress: watchProgress(),
        registry: (
          require('./StoreRegistry') as typeof import('./StoreRegistry')
        ).createStoreRegistry(),
      };
    });
    expect(Object.keys(registry)).toEqual([
      'push',
      'setting',
      'user',
      'catNav',
      'comment',
      'search',
    ]);
    expect(getEvents('UMPushModule').map((e) => e.args[0])).toEqual([
      'didReceiveMessage',
      'didOpenMessage',
    ]);
    await until(() => !progress.busy());
    // Six stores give five reads: push and comment read nothing, and search reads two keys. The
    // slice leaves out later reads, such as the channel lists loaded after the navigation request
    // is refused.
    expect(order.slice(0, 5)).toEqual([
      'settings',
      'userInfo',
      'navigation',
      'keywords',
      'hotwords',
    ]);
  });

  test('screens under the provider read the stores and redraw when they change', async () => {
    const progress = watchProgress();
    const registry = createStoreRegistry();
    render(
      <StoreProvider registry={registry}>
        <History />
      </StoreProvider>,
    );
    expect(screen.getByText('无')).toBeTruthy();
    // Let the start-up loads and requests finish inside the test.
    await act(() => until(() => !progress.busy()));
    // `act` flushes the redraw, so the next query sees the new text.
    act(() => registry.search.set('岚城'));
    expect(screen.getByText('岚城')).toBeTruthy();
  });
});
