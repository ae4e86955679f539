import { deviceDisk, diskValue } from '../testing/deviceDisk';
import { isolatedApp } from '../testing/isolatedApp';
import { settle } from '../testing/timing';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../testing/deviceDisk').asyncStorageOnDisk,
);

const startApp = () =>
  isolatedApp('http://127.0.0.1:9/', () => {
    const { SearchStore } = require('./SearchStore') as typeof import('./SearchStore');
    return new SearchStore();
  });

const words = (n: number) => Array.from({ length: n }, (_, i) => `词${i + 1}`);

beforeEach(() => deviceDisk.clear());
afterEach(() => settle());

describe('SearchStore history', () => {
  test('a repeated keyword moves to the front instead of appearing twice', async () => {
    const store = startApp();
    await settle();
    store.set('a');
    store.set('b');
    store.set('a');
    expect(store.getAll()).toEqual(['a', 'b']);
    await settle();
    expect(diskValue('keywords')).toEqual(['a', 'b']);
  });

  test.each([
    ['a new keyword on a full list drops the oldest', '新词', ['新词', ...words(19)]],
    ['a repeated keyword on a full list drops nothing', '词20', ['词20', ...words(19)]],
  ])('%s', async (_name, keyword, expected) => {
    deviceDisk.set('keywords', JSON.stringify(words(20)));
    const store = startApp();
    await settle();
    store.set(keyword);
    expect(store.getAll()).toEqual(expected);
  });

  test('clean empties the history for this run and the next', async () => {
    deviceDisk.set('keywords', JSON.stringify(['a', 'b']));
    const first = startApp();
    await settle();
    first.clean();
    expect(first.getAll()).toEqual([]);
    await settle();
    const second = startApp();
    await settle();
    expect(second.getAll()).toEqual([]);
  });
});

describe('SearchStore start and hot keywords', () => {
  test('the first start saves empty lists for both', async () => {
    const store = startApp();
    await settle();
    expect(store.getAll()).toEqual([]);
    expect(store.getHotwords()).toEqual([]);
    expect(diskValue('keywords')).toEqual([]);
    expect(diskValue('hotwords')).toEqual([]);
  });

  test('hot keywords replace the stored list and are there at the next start', async () => {
    deviceDisk.set('hotwords', JSON.stringify(['旧']));
    const first = startApp();
    await settle();
    expect(first.getHotwords()).toEqual(['旧']);
    first.setHotwords(['岚城', '汀江']);
    await settle();
    const second = startApp();
    await settle();
    expect(second.getHotwords()).toEqual(['岚城', '汀江']);
  });

  test('stored lists keep only their texts; a stored non-list reads as none', async () => {
    deviceDisk.set('keywords', JSON.stringify(['a', 3, null, 'b']));
    deviceDisk.set('hotwords', JSON.stringify({ list: ['x'] }));
    const store = startApp();
    await settle();
    expect(store.getAll()).toEqual(['a', 'b']);
    expect(store.getHotwords()).toEqual([]);
    expect(diskValue('hotwords')).toEqual([]);
  });
});
