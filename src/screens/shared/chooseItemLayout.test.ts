/*
 * Runs entries through chooseItemLayout and compares the layout, plus the channel flag or thumb
 * where a row names them. Several rows set fields that match two rules, which fixes the order: a
 * display mode above auto, then adverts, the topic channel, a video, and last the pictures and
 * cover. Changing the order of the checks should make one of these rows fail.
 */
import { Constants } from '../../core/config';
import { chooseItemLayout, type ItemLayoutChoice } from './chooseItemLayout';
import type { ContentItem } from './ContentItem';

/**
 * The default has no mode, picture, video or advert flag, so a row's result comes from the fields
 * it sets.
 */
const entry = (fields: Partial<ContentItem> = {}): ContentItem => ({
  id: 1,
  title: '标题',
  ...fields,
});
/**
 * The index in the address shows which picture was taken: pics(2) holds '//img/0.jpg' and
 * '//img/1.jpg'.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `//img/${i}.jpg` }));

describe('chooseItemLayout', () => {
  // Three pictures are the threshold: pics(3) gives ImagesItemView, while pics(2) gives
  // ImageItemView with the first address as `thumb`. An empty list counts as no pictures, so the
  // cover decides. Mode 99 has no layout in the mode table and ends as EmptyItem, even with a
  // cover present.
  test.each<[string, Partial<ContentItem>, string | undefined, Partial<ItemLayoutChoice>]>([
    ['advert I', { is_ad: true, type: 'I' }, 'C', { layout: 'BigImageItemView' }],
    ['advert SPEC', { is_ad: true, type: 'SPEC' }, 'C', { layout: 'BigImageItemView' }],
    [
      'advert CL with a picture',
      { is_ad: true, type: 'CL', image: '//a.jpg' },
      'C',
      { layout: 'ImageItemView' },
    ],
    [
      'advert CL without a picture',
      { is_ad: true, type: 'CL', image: '' },
      'C',
      { layout: 'NormalItemView' },
    ],
    ['advert ML', { is_ad: true, type: 'ML' }, 'C', { layout: 'ImagesItemView' }],
    ['advert of an unknown type', { is_ad: true, type: 'X' }, 'C', { layout: 'EmptyItem' }],
    [
      'an advert in a topic channel goes by its type',
      { is_ad: true, type: 'ML' },
      'SL',
      { layout: 'ImagesItemView', specialChannel: false },
    ],
    [
      'anything else in a topic channel',
      { vid: '3', images: pics(3) },
      'SL',
      { layout: 'BigImageItemView', specialChannel: true },
    ],
    ['a video with pictures', { vid: '3', images: pics(3) }, 'C', { layout: 'VideoItemView' }],
    ['three pictures', { images: pics(3), thumb: '' }, 'C', { layout: 'ImagesItemView' }],
    [
      'two pictures',
      { images: pics(2), thumb: '' },
      'C',
      { layout: 'ImageItemView', thumb: '//img/0.jpg' },
    ],
    [
      'an empty picture list with a cover',
      { images: [], thumb: '//t.jpg' },
      'C',
      { layout: 'ImageItemView' },
    ],
    ['a cover', { thumb: '//t.jpg' }, undefined, { layout: 'ImageItemView' }],
    ['nothing to show', { thumb: '' }, undefined, { layout: 'NormalItemView' }],
    [
      'display mode normal over a cover',
      { thumb: '//t.jpg', mode: Constants.CONTENT_MODE_NORMAL },
      'C',
      { layout: 'NormalItemView' },
    ],
    [
      'display mode half',
      { mode: Constants.CONTENT_MODE_HALF },
      'C',
      { layout: 'BigImageItemView', specialChannel: false },
    ],
    [
      'display mode content images',
      { mode: Constants.CONTENT_MODE_CONTENT_IMAGES },
      'C',
      { layout: 'ImagesItemView' },
    ],
    [
      'display mode video over an advert',
      { mode: Constants.CONTENT_MODE_VIDEO, is_ad: true, type: 'I' },
      'C',
      { layout: 'VideoItemView' },
    ],
    ['an unknown display mode', { mode: 99, thumb: '//t.jpg' }, 'C', { layout: 'EmptyItem' }],
    [
      'display mode auto leaves it to the fields',
      { mode: Constants.CONTENT_MODE_AUTO, thumb: '//t.jpg' },
      'C',
      { layout: 'ImageItemView' },
    ],
  ])('%s', (_case, fields, attr, expected) => {
    const choice = chooseItemLayout(entry(fields), attr);
    expect(choice).toMatchObject(expected);
    // toMatchObject ignores extra fields, so a `thumb` returned where the row names none would
    // pass unnoticed without this check.
    if (expected.thumb === undefined) expect(choice.thumb).toBeUndefined();
  });
});
