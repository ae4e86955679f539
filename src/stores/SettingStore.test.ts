/*
 * Checks which stored records the setting store accepts, when it falls back to its defaults, and
 * that changes survive to the next start. The tests share a simulated disk between runs, so a
 * second `startApp` reads what the first one saved.
 */
import { deviceDisk, diskValue } from '../testing/deviceDisk';
import { isolatedApp } from '../testing/isolatedApp';
import { watchProgress } from '../testing/appProgress';
import { eventually, until } from '../testing/timing';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../testing/deviceDisk').asyncStorageOnDisk,
);

let runs: (() => boolean)[] = [];

/** Starts the store and waits until its start-up read has been acted on. */
async function startApp() {
  const { store, ready } = isolatedApp('http://127.0.0.1:9/', () => {
    // Watching has to begin before construction, which starts the read of `settings`.
    const { loaded } = watchProgress();
    const { SettingStore } = require('./SettingStore') as typeof import('./SettingStore');
    return { store: new SettingStore(), ready: () => loaded('settings') };
  });
  runs.push(ready);
  await until(ready);
  return store;
}

const defaults = { textFont: { size: 18, lineH: 28, name: '中' }, recommend: false };

beforeEach(() => {
  deviceDisk.clear();
  runs = [];
});
// A run still reading must not write to the next test's disk.
afterEach(() => until(() => runs.every((ready) => ready())));

describe('SettingStore', () => {
  // The stored values are JSON texts, so the second case parses to a plain string. In the third,
  // `recommend` true is lost as well: without a font row the whole record is replaced, not filled
  // in.
  test.each([
    ['nothing stored', undefined],
    ['a text', '"large"'],
    ['a record without a font row', '{"recommend":true}'],
  ])('with %s the defaults apply and are saved', async (_name, stored) => {
    if (stored !== undefined) deviceDisk.set('settings', stored);
    const store = await startApp();
    expect(store.settings).toEqual(defaults);
    await eventually(() => expect(diskValue('settings')).toEqual(defaults));
  });

  test('a stored record is taken as it stands, a missing recommend staying missing', async () => {
    deviceDisk.set('settings', JSON.stringify({ textFont: { size: 20, lineH: 32, name: '超大' } }));
    const store = await startApp();
    expect(store.get('textFont')).toEqual({ size: 20, lineH: 32, name: '超大' });
    expect(store.get('recommend')).toBeUndefined();
    // The store writes at start-up only when it finds no usable record, so the disk still holds
    // this one without `recommend`.
    expect(diskValue('settings')).toEqual({ textFont: { size: 20, lineH: 32, name: '超大' } });
  });

  test('set saves the whole record, and the next start reads it back', async () => {
    const first = await startApp();
    first.set('textFont', { size: 17, lineH: 28, name: '小' });
    first.set('recommend', true);
    // Only the second save carries `recommend` true, and it includes the new font too, so waiting
    // for it covers both changes.
    await eventually(() => expect(diskValue('settings')).toMatchObject({ recommend: true }));
    const second = await startApp();
    expect(second.settings).toEqual({
      textFont: { size: 17, lineH: 28, name: '小' },
      recommend: true,
    });
  });
});
