/*
 * Holds the list of pictures to warm against the pictures that rows really draw, since a mismatch
 * would load files nobody sees. Entries go through the row, slide and first-page pickers, and the
 * addresses these return are compared with fixed lists. For single rows the real `NewsItemView` is
 * rendered as well. The last test follows addresses into the picture cache call.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { ContentItem } from './ContentItem';
import {
  FIRST_SCREEN_ROWS,
  firstRowsPictures,
  rowPictures,
  slidePictures,
  warmPictures,
} from './firstScreenPictures';
import { NewsItemView } from './NewsItemView';

const entry = (fields: Partial<ContentItem>): ContentItem =>
  ({ id: 1, title: '标题', ...fields }) as ContentItem;

describe('the pictures a row draws', () => {
  // The columns are the case name, the entry's fields, the channel's `attr` and the addresses
  // expected in drawing order.
  test.each<[string, Partial<ContentItem>, string | undefined, string[]]>([
    ['a plain entry with a thumb', { thumb: 't.png' }, undefined, ['t.png']],
    ['an entry without pictures', {}, undefined, []],
    ['a shown-plain entry keeps its thumb undrawn', { mode: 1, thumb: 't.png' }, undefined, []],
    [
      'three of an image set',
      { images: [1, 2, 3, 4].map((n) => ({ url: `${n}.png` })) },
      undefined,
      ['1.png', '2.png', '3.png'],
    ],
    [
      'one picture of a set becomes the thumb',
      { images: [{ url: 'a.png' }], thumb: 't.png' },
      undefined,
      ['a.png'],
    ],
    ['a video cover', { vid: 'v1', thumb: 'cover.png' }, undefined, ['cover.png']],
    [
      "an advert's own picture",
      { is_ad: true, type: 'I', image: 'ad.png', thumb: 't.png' },
      undefined,
      ['ad.png'],
    ],
    ['a topic channel draws the thumb big', { thumb: 'spec.png' }, 'SL', ['spec.png']],
  ])('%s', (_, fields, attr, expected) => {
    expect(rowPictures(entry(fields), attr)).toEqual(expected);
    // The same pictures the row itself draws.
    render(<NewsItemView info={entry(fields)} onPressHandler={jest.fn()} attr={attr} />);
    // Reads the addresses from the rendered `Image` nodes, so a layout change in the row that
    // `rowPictures` does not follow fails here.
    const drawn = screen
      .UNSAFE_queryAllByType(Image)
      .map((node) => (node.props as { source: { uri?: string } }).source.uri)
      .filter((uri) => uri !== undefined);
    expect(drawn).toEqual(expected);
  });

  test('only the first screen of a page, without touching the entries the feed will draw', () => {
    const page = Array.from({ length: FIRST_SCREEN_ROWS + 3 }, (_, i) =>
      entry({ id: i, images: [{ url: `${i}.png` }] }),
    );
    expect(firstRowsPictures(page)).toEqual(
      Array.from({ length: FIRST_SCREEN_ROWS }, (_, i) => `${i}.png`),
    );
    // These entries have one picture and no thumb, the case where the picture becomes the thumb.
    // `firstRowsPictures` works on copies, so the page's own entry must still have none.
    expect(page[0]?.thumb).toBeUndefined();
  });

  test.each<[string, unknown, string[]]>([
    ['the first slide', [entry({ thumb: 's1.png' }), entry({ thumb: 's2.png' })], ['s1.png']],
    ['an advert slide', [entry({ is_ad: true, image: 'ad.png' })], ['ad.png']],
    ['no slides', [], []],
    ['not a list', { d: 1 }, []],
  ])('slides: %s', (_, list, expected) => {
    expect(slidePictures(list)).toEqual(expected);
  });
});

test('warming asks the picture cache once per address, in full', () => {
  const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  warmPictures(['//img.example/a.png', '//img.example/a.png', '', 'http://x/b.png']);
  expect(prefetch).toHaveBeenCalledWith(
    ['https://img.example/a.png', 'http://x/b.png'],
    'memory-disk',
  );
  // Forgets the first call, so the last check is about the empty list alone.
  prefetch.mockClear();
  warmPictures([]);
  expect(prefetch).not.toHaveBeenCalled();
});
