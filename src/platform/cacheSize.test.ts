/*
 * Checks formatCacheSize at its edges: invalid sizes show as zero, 1024 steps up a unit, and GB is
 * the last.
 */
import { formatCacheSize } from './cacheSize';

test.each([
  [0, ['0', 'B']],
  [-5, ['0', 'B']],
  [Number.NaN, ['0', 'B']],
  [1023, ['1023', 'B']],
  [1024, ['1', 'KB']],
  [1536, ['1.5', 'KB']],
  [5 * 1024 * 1024 + 10 * 1024, ['5.01', 'MB']],
  [3 * 1024 ** 4, ['3072', 'GB']],
])('%p bytes show as %p', (bytes, expected) => {
  expect(formatCacheSize(bytes)).toEqual(expected);
});
