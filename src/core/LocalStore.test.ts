// One device disk shared by every fresh copy of the module, as across app runs.
const mockDisk = new Map<string, string>();
/**
 * Faults a test can switch on: `read` and `write` make the device call reject, and `writeGate`
 * holds writes back until its promise settles.
 */
const mockFaults: { read?: Error; write?: Error; writeGate?: Promise<void> } = {};

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => {
      if (mockFaults.read) throw mockFaults.read;
      return mockDisk.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      if (mockFaults.write) throw mockFaults.write;
      // With no gate set this awaits `undefined`, which delays the write by no more than a
      // microtask.
      await mockFaults.writeGate;
      mockDisk.set(key, value);
    },
    removeItem: async (key: string) => void mockDisk.delete(key),
  },
}));

/**
 * Turns the callback into a promise. A promise settles once, so a second callback would go
 * unnoticed here; the test that counts calls therefore uses `load` directly.
 */
const loadValue = (
  store: typeof import('./LocalStore').LocalStore,
  key: Parameters<typeof store.load>[0],
) => new Promise<unknown>((resolve) => store.load(key, resolve));

// Each test gets a fresh module, so the in-memory cache starts empty.
function freshStore() {
  // `isolateModules` runs its callback synchronously, so `mod` is set before it is read. The new
  // copy has its own cache and queue but shares `mockDisk`, as a restarted app would.
  let mod!: typeof import('./LocalStore');
  jest.isolateModules(() => {
    mod = require('./LocalStore');
  });
  return mod.LocalStore;
}

// Device operations run in order: a read of a key this run has not touched
// queues behind every save and remove made so far, so its answer means they are done.
const drained = (store: typeof import('./LocalStore').LocalStore) => loadValue(store, 'deviceId');

beforeEach(() => {
  mockDisk.clear();
  delete mockFaults.read;
  delete mockFaults.write;
  delete mockFaults.writeGate;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('LocalStore', () => {
  test('a key never written calls back with false, exactly once, after load returns', async () => {
    const store = freshStore();
    const calls: unknown[] = [];
    store.load('keywords', (v) => calls.push(v));
    // Nothing has arrived yet, because even a miss is reported through a promise.
    expect(calls).toEqual([]);
    await drained(store);
    expect(calls).toEqual([false]);
  });

  test('a saved value is visible at once, before the device write finishes', async () => {
    const store = freshStore();
    let release!: () => void;
    // The gate stops `setItem` before it touches the disk, so the value that `load` returns can
    // only have come from memory.
    mockFaults.writeGate = new Promise<void>((r) => (release = r));
    store.save('settings', { textFont: { size: 18, lineH: 28, name: '中' }, recommend: false });
    await expect(loadValue(store, 'settings')).resolves.toEqual({
      textFont: { size: 18, lineH: 28, name: '中' },
      recommend: false,
    });
    expect(mockDisk.has('settings')).toBe(false);
    release();
  });

  test('values round-trip through the device between runs', async () => {
    const first = freshStore();
    first.save('navigation', { time: 5, T1: { title: '首页', nav: [] } });
    first.save('version', '1.2.5');
    await drained(first);
    // The second copy starts with nothing in memory, so both values have to come from the disk and
    // through `JSON.parse`.
    const second = freshStore();
    await expect(loadValue(second, 'navigation')).resolves.toEqual({
      time: 5,
      T1: { title: '首页', nav: [] },
    });
    await expect(loadValue(second, 'version')).resolves.toBe('1.2.5');
  });

  test('after remove, a load misses in this run and the next', async () => {
    const store = freshStore();
    store.save('userInfo', { token: 'x', uid: 1 });
    store.remove('userInfo');
    // This load is answered by the removed mark in memory. The next run has no such mark and
    // depends on the device's copy being gone, which holds because the remove queues behind the
    // save.
    await expect(loadValue(store, 'userInfo')).resolves.toBe(false);
    await drained(store);
    await expect(loadValue(freshStore(), 'userInfo')).resolves.toBe(false);
  });

  test('the empty text is kept as the empty text, which callers read as no value', async () => {
    const store = freshStore();
    store.save('sysStyle', '');
    await expect(loadValue(store, 'sysStyle')).resolves.toBe('');
    await drained(store);
    await expect(loadValue(freshStore(), 'sysStyle')).resolves.toBe('');
  });

  test.each([
    ['a value that is not JSON', () => mockDisk.set('customCat', '{not json')],
    ['a failing read', () => (mockFaults.read = new Error('io'))],
  ])('%s reads as a miss', async (_title, arrange) => {
    // The two cases reach `false` by different ways: `parse` catches the bad text, while `read`
    // catches the rejected device call.
    arrange();
    await expect(loadValue(freshStore(), 'customCat')).resolves.toBe(false);
  });

  test('a failed write keeps the value for this run only', async () => {
    mockFaults.write = new Error('disk full');
    const store = freshStore();
    store.save('keywords', ['a']);
    // The queue swallows the failed write, so the `deviceId` read behind it still runs; without
    // that, one failure would block every later operation.
    await drained(store);
    await expect(loadValue(store, 'keywords')).resolves.toEqual(['a']);
    await expect(loadValue(freshStore(), 'keywords')).resolves.toBe(false);
  });

  test('a save made while a read is in flight is what the read returns', async () => {
    mockDisk.set('keywords', JSON.stringify(['old']));
    const store = freshStore();
    // Memory is empty at this point, so a device read starts. The save then fills memory before
    // the read ends, and `read` looks there again before it would parse the old text.
    const pending = loadValue(store, 'keywords');
    store.save('keywords', ['new']);
    await expect(pending).resolves.toEqual(['new']);
  });
});

describe('LocalStore.peek', () => {
  // What a device that reads at once (the web build's storage) holds, by key.
  const mockNow = new Map<string, string>();
  let readsAtOnce = true;
  beforeEach(() => {
    mockNow.clear();
    readsAtOnce = true;
    // `doMock` is not hoisted, so it can use the variables above, but it has to run before
    // `freshStore` requires the module.
    jest.doMock('../platform/storedTextNow', () => ({
      storedTextNow: (key: string) => (readsAtOnce ? (mockNow.get(key) ?? null) : undefined),
    }));
  });
  afterEach(() => jest.dontMock('../platform/storedTextNow'));

  test.each([
    ['a stored value', '{"time":3}', { value: { time: 3 } }],
    ['a key never written', undefined, { value: false }],
    ['unreadable leftovers', '{"ti', { value: false }],
  ])('on a device that reads at once, %s comes back as load gives it', async (_, text, peeked) => {
    if (text !== undefined) mockNow.set('navigation', text);
    const store = freshStore();
    expect(store.peek('navigation')).toEqual(peeked);
    // The same text goes on the asynchronous disk for `load` to find. After a good peek the value
    // is already in memory; after a miss or bad text nothing was kept, and `load` reads the device
    // itself.
    if (text !== undefined) mockDisk.set('navigation', text);
    await expect(loadValue(store, 'navigation')).resolves.toEqual(peeked.value);
  });

  test("this run's own save and remove win over what the device holds", () => {
    mockNow.set('navigation', '{"time":3}');
    mockNow.set('customCat', '{"a":1}');
    const store = freshStore();
    store.save('navigation', { time: 4 });
    store.remove('customCat');
    expect(store.peek('navigation')).toEqual({ value: { time: 4 } });
    expect(store.peek('customCat')).toEqual({ value: false });
  });

  test('a device that only answers later leaves it to load, unless this run knows the value', () => {
    readsAtOnce = false;
    const store = freshStore();
    // `undefined` means that the answer is not known yet, unlike `{ value: false }`, which is a
    // known miss.
    expect(store.peek('navigation')).toBeUndefined();
    store.save('navigation', { time: 4 });
    expect(store.peek('navigation')).toEqual({ value: { time: 4 } });
  });
});
