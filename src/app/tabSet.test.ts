/*
 * Checks which tabs `tabSet` returns around the `SHOW_SERVICE` instant on different platforms, and
 * which colour `tabActiveColor` takes from full, partial, empty and absent styles.
 */
import { Constants } from '../core/config';
import { tabActiveColor, tabSet } from './tabSet';

describe('the tab set', () => {
  // At exactly `SHOW_SERVICE` the tab is still hidden, as the comparison is strict; one unit later
  // it shows. Android has it even one unit before.
  test.each([
    ['ios', Constants.SHOW_SERVICE - 1, false],
    ['ios', Constants.SHOW_SERVICE, false],
    ['ios', Constants.SHOW_SERVICE + 1, true],
    ['web', Constants.SHOW_SERVICE - 1, false],
    ['android', Constants.SHOW_SERVICE - 1, true],
  ] as const)('on %s at %d the services tab shows: %s', (platform, now, services) => {
    const names = tabSet(now, platform).map((tab) => tab.name);
    const expected = ['Home', 'News', 'Expose', 'Bianmin', 'Mine'].filter(
      (name) => services || name !== 'Bianmin',
    );
    expect(names).toEqual(expected);
  });
});

describe('the selected colour', () => {
  test.each([
    [{ bottomNavColor: '#0A7B3E' }, '#0A7B3E'],
    [{ bottomNavColor: '', logoImg: 'x' }, '#B72024'],
    [{ topNavColor: '#123456' }, '#B72024'],
    ['', '#B72024'],
    [undefined, '#B72024'],
  ] as const)('style %j gives %s', (style, colour) => {
    expect(tabActiveColor(style)).toBe(colour);
  });
});
