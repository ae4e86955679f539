/*
 * Runs one table of cases through `viewerPictures`, each row giving the raw list, the requested
 * position, and the kept entries and opening index expected back.
 */
import { viewerPictures } from './viewerImages';

const a = { url: 'a.jpg' };
const b = { url: 'b.jpg' };
const c = { url: 'c.jpg' };

describe('viewerPictures', () => {
  // Requested positions count in the raw list, expected indexes in the kept one: with `{}` and
  // `null` dropped from four entries, position 3 names `b`, which is index 1 of `[a, b]`.
  test.each<[string, unknown, unknown, { url: string }[], number]>([
    ['opens at the given position', [a, b, c], 2, [a, b, c], 2],
    ['a missing position opens the first', [a, b, c], undefined, [a, b, c], 0],
    ['a position that is no number opens the first', [a, b, c], '2', [a, b, c], 0],
    ['a position past the end opens the last', [a, b, c], 9, [a, b, c], 2],
    ['a negative position opens the first', [a, b, c], -3, [a, b, c], 0],
    ['dropped entries before it move the position down', [{}, null, a, b], 3, [a, b], 1],
    ['a dropped entry at the position opens the next kept one', [a, { url: 7 }, b], 1, [a, b], 1],
    [
      'a dropped last entry at the position opens the last kept one',
      [a, b, { url: '' }],
      2,
      [a, b],
      1,
    ],
    ['no list: nothing to show', 'x', 0, [], 0],
  ])('%s', (_case, list, initIndex, kept, index) => {
    expect(viewerPictures(list, initIndex)).toEqual({ kept, index });
  });
});
