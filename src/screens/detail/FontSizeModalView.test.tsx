import Slider from '@react-native-community/slider';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { FontSizeRow } from '../../core/config';
import { deviceDisk, diskValue } from '../../testing/deviceDisk';
import { until } from '../../testing/timing';

// Jest moves this call above the imports, so the factory has to require its module itself and
// cannot use an imported name.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

/**
 * The typeof import types are erased at run time: they type the modules without loading them.
 */
interface Loaded {
  createStoreRegistry: typeof import('../../stores/StoreRegistry').createStoreRegistry;
  StoreProvider: typeof import('../../stores/StoreContext').StoreProvider;
  FontSizeModalView: typeof import('./FontSizeModalView').FontSizeModalView;
  LocalStore: typeof import('../../core/LocalStore').LocalStore;
}

let app: Loaded;

// The modules are loaded once and shared by all the tests here, so whatever they hold in memory
// carries over unless beforeEach removes it.
beforeAll(() => {
  app = {
    createStoreRegistry: require('../../stores/StoreRegistry').createStoreRegistry,
    StoreProvider: require('../../stores/StoreContext').StoreProvider,
    FontSizeModalView: require('./FontSizeModalView').FontSizeModalView,
    LocalStore: require('../../core/LocalStore').LocalStore,
  };
});

beforeEach(() => {
  deviceDisk.clear();
  // The local store's memory copy outlives the disk.
  app.LocalStore.remove('settings');
});

const row = (size: number, lineH: number, name: string): FontSizeRow => ({ size, lineH, name });

/** The sheet over stores that have read the disk; `stored` is a settings record already there. */
async function openSheet(stored?: { textFont: FontSizeRow }) {
  // Saved before the registry is created, so that the store's load finds the record. Without one,
  // the wait below ends when the default record has reached the disk.
  if (stored) app.LocalStore.save('settings', stored);
  const registry = app.createStoreRegistry();
  // The store takes the stored record, or writes the default one, once its load is in.
  await until(() =>
    stored
      ? registry.setting.get('textFont').size === stored.textFont.size
      : diskValue('settings') !== null,
  );
  const onVisibleChange = jest.fn();
  render(
    <app.StoreProvider registry={registry}>
      <app.FontSizeModalView visible onVisibleChange={onVisibleChange} />
    </app.StoreProvider>,
  );
  return { registry, onVisibleChange };
}

/**
 * A function rather than a constant, so that each use finds the slider in the current render.
 */
const slider = () => screen.getByLabelText('字号');
// What the sheet gives the slider (the library itself hands 0 to the native view as "unset").
const sliderValue = () => screen.UNSAFE_getByType(Slider).props.value;
/**
 * Returns every checked name, so a comparison with a single name also fails when none or two are
 * checked.
 */
const selectedName = () =>
  ['小', '中', '大', '超大'].filter(
    (name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked,
  );

describe('what the sheet shows', () => {
  test('the default setting selects "中" with the slider at 1', async () => {
    await openSheet();
    expect(selectedName()).toEqual(['中']);
    expect(sliderValue()).toBe(1);
  });

  // Only the size decides; the odd names and line heights are ignored. 24 is closest to the top
  // row, 14 to the bottom one, and 18.4 lies 0.6 below the row of 19 and so falls to the row
  // before it.
  test.each([
    ['a size above the table', row(24, 36, '特大'), '超大', 3],
    ['a size below the table', row(14, 22, '极小'), '小', 0],
    ['a size between rows', row(18.4, 28, ''), '中', 1],
  ])('%s shows the nearest row', async (_case, textFont, name, value) => {
    await openSheet({ textFont });
    expect(selectedName()).toEqual([name]);
    expect(sliderValue()).toBe(value);
  });
});

describe('choosing a size', () => {
  test('a tap on "超大" stores 20/32 and keeps the sheet open', async () => {
    const { registry, onVisibleChange } = await openSheet();
    fireEvent.press(screen.getByRole('radio', { name: '超大' }));
    expect(registry.setting.get('textFont')).toEqual(row(20, 32, '超大'));
    // The store changes at once, but the disk is written later, so the disk is polled.
    await until(() => (diskValue('settings') as { textFont: FontSizeRow }).textFont.size === 20);
    expect(selectedName()).toEqual(['超大']);
    expect(sliderValue()).toBe(3);
    expect(onVisibleChange).not.toHaveBeenCalled();
  });

  // 2.6 rounds up to row 3 and 0.4 down to row 0; -1 and 7 are held to the ends of the table, and
  // NaN falls back to the first row.
  test.each([
    [2, row(19, 30, '大')],
    [2.6, row(20, 32, '超大')],
    [0.4, row(17, 28, '小')],
    [-1, row(17, 28, '小')],
    [7, row(20, 32, '超大')],
    [Number.NaN, row(17, 28, '小')],
  ])('the end of a slide at %p picks %p', async (value, picked) => {
    const { registry } = await openSheet();
    // Calls the slider's handler directly, which allows values that a drag between its limits
    // would not give.
    fireEvent(slider(), 'slidingComplete', value);
    expect(registry.setting.get('textFont')).toEqual(picked);
  });
});

describe('closing', () => {
  test.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: '关闭字号' }))],
    ['the system back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s asks the host to hide the sheet', async (_case, close) => {
    const { onVisibleChange } = await openSheet();
    close();
    // Comparing the whole call list proves one single call, with false. The sheet stays up in the
    // test because visible is fixed to true.
    expect(onVisibleChange.mock.calls).toEqual([[false]]);
  });
});
