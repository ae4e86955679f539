/*
 * Tries the four combinations of `showFoot` and `hasItems`; without items neither text may show,
 * whichever value `showFoot` has.
 */
import { render, screen } from '@testing-library/react-native';

import { ListFootView } from './ListFootView';

const END = '没有更多了';
const MORE = ' 正在加载更多...';

describe('ListFootView', () => {
  test.each<[string, 0 | 1, boolean, string | null]>([
    ['the end of a list with entries', 1, true, END],
    ['more to come under entries', 0, true, MORE],
    ['an empty list at its end', 1, false, null],
    ['an empty list still loading', 0, false, null],
  ])('%s shows %j', (_case, showFoot, hasItems, shown) => {
    render(<ListFootView showFoot={showFoot} hasItems={hasItems} />);
    // Checks both texts in each row, so the wrong one showing as well would fail; null equals
    // neither, so both must be absent.
    for (const text of [END, MORE]) {
      if (text === shown) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });
});
