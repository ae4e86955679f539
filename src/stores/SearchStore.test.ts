/*
 * Runs the search store on a simulated device disk and checks both its memory and what reaches
 * storage. A test seeds the disk where needed and starts a run with `startApp`; calling that again
 * on the same disk plays the next app start. Memory is checked at once, while saved values are
 * awaited because writes land later.
 */
import { deviceDisk, diskValue } from '../testing/deviceDisk';
import { isolatedApp } from '../testing/isolatedApp';
import { watchProgress } from '../testing/appProgress';
import { eventually, until } from '../testing/timing';

// Jest hoists this call above the imports, so the factory requires the disk itself instead of
// using the imported name.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../testing/deviceDisk').asyncStorageOnDisk,
);

/**
 * The readiness checks of the runs started by the current test, which `afterEach` waits for.
 */
let runs: (() => boolean)[] = [];

/** Starts the store and waits until both start-up reads have been acted on. */
async function startApp() {
  const { store, ready } = isolatedApp('http://127.0.0.1:9/', () => {
    // The watch starts before the store is built, because the constructor begins both reads.
    const { loaded } = watchProgress();
    const { SearchStore } = require('./SearchStore') as typeof import('./SearchStore');
    return { store: new SearchStore(), ready: () => loaded('keywords') && loaded('hotwords') };
  });
  // Registered before the wait, so `afterEach` still knows the run if this wait fails.
  runs.push(ready);
  await until(ready);
  return store;
}

/**
 * `words(3)` gives 词1, 词2, 词3.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `词${i + 1}`);

beforeEach(() => {
  deviceDisk.clear();
  runs = [];
});
// A run still reading must not write to the next test's disk.
afterEach(() => until(() => runs.every((ready) => ready())));

describe('SearchStore history', () => {
  test('a repeated keyword moves to the front instead of appearing twice', async () => {
    const store = await startApp();
    store.set('a');
    store.set('b');
    store.set('a');
    expect(store.getAll()).toEqual(['a', 'b']);
    await eventually(() => expect(diskValue('keywords')).toEqual(['a', 'b']));
  });

  // The seeded list is at the limit of 20. A new keyword makes 21 and 词20 falls off; repeating 词20
  // first takes out its old entry, so the count stays 20 and 词19 becomes the last.
  test.each([
    ['a new keyword on a full list drops the oldest', '新词', ['新词', ...words(19)]],
    ['a repeated keyword on a full list drops nothing', '词20', ['词20', ...words(19)]],
  ])('%s', async (_name, keyword, expected) => {
    deviceDisk.set('keywords', JSON.stringify(words(20)));
    const store = await startApp();
    store.set(keyword);
    expect(store.getAll()).toEqual(expected);
  });

  test('clean empties the history for this run and the next', async () => {
    deviceDisk.set('keywords', JSON.stringify(['a', 'b']));
    const first = await startApp();
    first.clean();
    expect(first.getAll()).toEqual([]);
    await eventually(() => expect(diskValue('keywords')).toEqual([]));
    const second = await startApp();
    expect(second.getAll()).toEqual([]);
  });
});

describe('SearchStore start and hot keywords', () => {
  test('the first start saves empty lists for both', async () => {
    const store = await startApp();
    expect(store.getAll()).toEqual([]);
    expect(store.getHotwords()).toEqual([]);
    await eventually(() => expect(diskValue('keywords')).toEqual([]));
    await eventually(() => expect(diskValue('hotwords')).toEqual([]));
  });

  test('hot keywords replace the stored list and are there at the next start', async () => {
    deviceDisk.set('hotwords', JSON.stringify(['旧']));
    const first = await startApp();
    expect(first.getHotwords()).toEqual(['旧']);
    first.setHotwords(['岚城', '汀江']);
    // The second run reads the disk, so the new list must have arrived there before it starts.
    await eventually(() => expect(diskValue('hotwords')).toEqual(['岚城', '汀江']));
    const second = await startApp();
    expect(second.getHotwords()).toEqual(['岚城', '汀江']);
  });

  test('stored lists keep only their texts; a stored non-list reads as none', async () => {
    // The list loses 3 and null but still counts as stored. The record is not a list at all, so an
    // empty list is saved over it.
    deviceDisk.set('keywords', JSON.stringify(['a', 3, null, 'b']));
    deviceDisk.set('hotwords', JSON.stringify({ list: ['x'] }));
    const store = await startApp();
    expect(store.getAll()).toEqual(['a', 'b']);
    expect(store.getHotwords()).toEqual([]);
    await eventually(() => expect(diskValue('hotwords')).toEqual([]));
  });
});
