// The web build's key-value storage, as the browser runs it, over a page's localStorage.
const page = new Map<string, string>();
/**
 * A Map gives undefined for a key it does not hold, while localStorage gives null; without the
 * change to null here, the last check of the first test would fail.
 */
const localStorage = {
  getItem: (key: string) => page.get(key) ?? null,
  setItem: (key: string, value: string) => void page.set(key, value),
  removeItem: (key: string) => void page.delete(key),
};

// Loads the library's own built JavaScript, so the first test writes through its real code. Should
// the library store a key under another name than the one given, the synchronous read would miss
// it and the test would fail.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/module/AsyncStorage.js'),
);

beforeAll(() => {
  // Configurable, because a property that is not could not be deleted again after the tests.
  Object.defineProperty(globalThis, 'window', {
    value: { localStorage },
    configurable: true,
  });
});
afterAll(() => Reflect.deleteProperty(globalThis, 'window'));

test('reads at once what the key-value storage wrote, and null for a key it never wrote', async () => {
  const { default: AsyncStorage } = jest.requireMock<
    typeof import('@react-native-async-storage/async-storage')
  >('@react-native-async-storage/async-storage');
  const { storedTextNow } = require('./storedTextNow.web') as typeof import('./storedTextNow.web');
  await AsyncStorage.setItem('navigation', '{"time":3}');
  expect(storedTextNow('navigation')).toBe('{"time":3}');
  await AsyncStorage.removeItem('navigation');
  expect(storedTextNow('navigation')).toBeNull();
});

test('a browser that refuses its storage leaves the answer to later', () => {
  const { storedTextNow } = require('./storedTextNow.web') as typeof import('./storedTextNow.web');
  // The spy sits on the same object that window.localStorage returns, so the error is thrown
  // inside the module's try block.
  const refused = jest.spyOn(localStorage, 'getItem').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  expect(storedTextNow('navigation')).toBeUndefined();
  refused.mockRestore();
});
