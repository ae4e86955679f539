/*
 * Checks the channel manager's rules as plain functions on small lists: where the current channel
 * stands after an edit, what a removal yields, which cell is drawn as current, and which titles
 * count as long. The first position is the special case that runs through the first three.
 */
import type { CatItem } from '../../stores/CatTable';
import { isCurrentCell, isLongTitle, relocateCurrentCat, removeCustomCat } from './customCatRules';

const ch = (id: string | number, title = `频道${id}`): CatItem => ({
  id,
  title,
  attr: 'C',
  target: '',
});
const [A, B, C, D] = [ch('a'), ch('b'), ch('c'), ch('d')] as [CatItem, CatItem, CatItem, CatItem];

// In the second row C is gone from the list: the index falls to 0 but the record stays C, so `cat`
// need not be the channel at `index`.
describe('relocateCurrentCat', () => {
  test.each([
    [
      'follows the current channel after a drag',
      { index: 2, cat: C },
      true,
      [A, C, B, D],
      { index: 1, cat: C },
    ],
    [
      'moves to the first position when the current channel is gone',
      { index: 2, cat: C },
      true,
      [A, B, D],
      { index: 0, cat: C },
    ],
    [
      'keeps the first position whatever a drag put there',
      { index: 0, cat: A },
      true,
      [B, A, C],
      { index: 0, cat: A },
    ],
    ['does nothing without a change', { index: 2, cat: C }, false, [A, C, B], { index: 2, cat: C }],
  ])('%s', (_, current, changed, cats, expected) => {
    expect(relocateCurrentCat(current, changed, cats)).toEqual(expected);
  });

  // The ids 7 and "7" match as text. The result carries the list's record, so the new title
  // replaces the one held before.
  test('takes the list record, matching a number id with its text', () => {
    const fresh = { ...ch('7'), title: '新标题' };
    expect(relocateCurrentCat({ index: 1, cat: ch(7) }, true, [A, B, fresh])).toEqual({
      index: 2,
      cat: fresh,
    });
  });
});

describe('removeCustomCat', () => {
  test('the first channel stays', () => {
    expect(removeCustomCat([A, B, C], 0, 0)).toBeNull();
  });

  // The columns are the index removed, the index the pager shows, and whether the two coincide.
  test.each([
    ['another channel', 2, 1, false],
    ['the channel the pager shows', 1, 1, true],
  ])('removing %s', (_, index, currentIndex, leavesCurrent) => {
    const removal = removeCustomCat([A, B, C], index, currentIndex);
    expect(removal).toEqual({
      rest: [A, B, C].filter((_, i) => i !== index),
      removed: [A, B, C][index],
      leavesCurrent,
    });
  });

  test('an index past the end removes nothing', () => {
    expect(removeCustomCat([A, B], 5, 0)).toBeNull();
  });
});

// In the third row the ids differ, B against A, yet the cell counts as current because both
// indexes are 0. The fourth row shows that index 0 alone is not enough.
describe('isCurrentCell', () => {
  test.each([
    ['the current channel by id', B, 1, { index: 1, cat: ch('b') }, true],
    ['another channel', C, 2, { index: 1, cat: B }, false],
    ['the first cell while the first position is current', B, 0, { index: 0, cat: A }, true],
    ['the first cell while another position is current', A, 0, { index: 2, cat: C }, false],
  ])('%s', (_, cat, index, current, expected) => {
    expect(isCurrentCell(cat, index, current)).toBe(expected);
  });
});

// The limit lies between three and four characters.
test.each([
  ['社会', false],
  ['岚城新', false],
  ['岚城新闻', true],
  ['岚城新闻网', true],
])('isLongTitle(%s) is %s', (title, expected) => {
  expect(isLongTitle(title)).toBe(expected);
});
