import { deviceDisk, diskValue } from '../testing/deviceDisk';
import { isolatedApp } from '../testing/isolatedApp';
import { settle } from '../testing/timing';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../testing/deviceDisk').asyncStorageOnDisk,
);

const startApp = () =>
  isolatedApp('http://127.0.0.1:9/', () => {
    const { SettingStore } = require('./SettingStore') as typeof import('./SettingStore');
    return new SettingStore();
  });

const defaults = { textFont: { size: 18, lineH: 28, name: '中' }, recommend: false };

beforeEach(() => deviceDisk.clear());
afterEach(() => settle());

describe('SettingStore', () => {
  test.each([
    ['nothing stored', undefined],
    ['a text', '"large"'],
    ['a record without a font row', '{"recommend":true}'],
  ])('with %s the defaults apply and are saved', async (_name, stored) => {
    if (stored !== undefined) deviceDisk.set('settings', stored);
    const store = startApp();
    await settle();
    expect(store.settings).toEqual(defaults);
    expect(diskValue('settings')).toEqual(defaults);
  });

  test('a stored record is taken as it stands, a missing recommend staying missing', async () => {
    deviceDisk.set('settings', JSON.stringify({ textFont: { size: 20, lineH: 32, name: '超大' } }));
    const store = startApp();
    await settle();
    expect(store.get('textFont')).toEqual({ size: 20, lineH: 32, name: '超大' });
    expect(store.get('recommend')).toBeUndefined();
    expect(diskValue('settings')).toEqual({ textFont: { size: 20, lineH: 32, name: '超大' } });
  });

  test('set saves the whole record, and the next start reads it back', async () => {
    const first = startApp();
    await settle();
    first.set('textFont', { size: 17, lineH: 28, name: '小' });
    first.set('recommend', true);
    await settle();
    const second = startApp();
    await settle();
    expect(second.settings).toEqual({
      textFont: { size: 17, lineH: 28, name: '小' },
      recommend: true,
    });
  });
});
