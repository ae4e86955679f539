/*
 * Checks both versions of `prefetchAllowance`, each against its own source: a mocked NetInfo state
 * for the phones, and a replaced `navigator.connection` for the browser. Each row pairs a reported
 * connection with the allowance expected for it.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { prefetchAllowance } from './prefetchAllowance';
import { prefetchAllowance as webAllowance } from './prefetchAllowance.web';

// `__esModule` makes the default import resolve to the inner object, so `NetInfo.fetch` is the
// mock.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn() },
}));

describe('what may be fetched ahead', () => {
  // Expense is tested before the kind, so metered wifi yields 'none' although wifi alone yields
  // 'all'. The 3G row is unmetered, so its 'none' comes from the generation alone.
  test.each<[string, { isConnected: boolean; type: string; details: object | null }, string]>([
    ['wifi', { isConnected: true, type: 'wifi', details: { isConnectionExpensive: false } }, 'all'],
    [
      'metered wifi',
      { isConnected: true, type: 'wifi', details: { isConnectionExpensive: true } },
      'none',
    ],
    [
      'unmetered 4G',
      {
        isConnected: true,
        type: 'cellular',
        details: { isConnectionExpensive: false, cellularGeneration: '4g' },
      },
      'reading',
    ],
    [
      '3G',
      {
        isConnected: true,
        type: 'cellular',
        details: { isConnectionExpensive: false, cellularGeneration: '3g' },
      },
      'none',
    ],
    ['offline', { isConnected: false, type: 'none', details: null }, 'none'],
    [
      'an unknown kind',
      { isConnected: true, type: 'other', details: { isConnectionExpensive: false } },
      'reading',
    ],
  ])('on the phones, %s: %s', async (_case, state, allowance) => {
    jest.mocked(NetInfo.fetch).mockResolvedValue(state as unknown as NetInfoState);
    expect(await prefetchAllowance()).toBe(allowance);
  });

  test.each<[string, object | undefined, string]>([
    ['a fast connection', { effectiveType: '4g', saveData: false }, 'all'],
    ['data saving asked for', { effectiveType: '4g', saveData: true }, 'none'],
    ['a 3G-class connection', { effectiveType: '3g' }, 'none'],
    ['a 2G-class connection', { effectiveType: 'slow-2g' }, 'none'],
    ['a browser that does not tell', undefined, 'reading'],
  ])('in the browser, %s: %s', async (_case, connection, allowance) => {
    // `configurable` lets the next row define `navigator` again. With an undefined connection the
    // browser tells nothing, which gives 'reading' rather than 'none'.
    Object.defineProperty(globalThis, 'navigator', { value: { connection }, configurable: true });
    expect(await webAllowance()).toBe(allowance);
  });
});
