/*
 * Compares the meta line of a feed row, as pairs of text and colour, with what is expected for own
 * content, sourced news, pinned entries, adverts and topic channels. The clock is frozen because
 * the time texts are relative to now.
 */
import type { ContentItem } from './ContentItem';
import { META_BLUE, META_GREY, META_RED, itemMetaParts } from './itemMetaParts';

/**
 * Months count from 0, so this is noon UTC on 1 May 2024, in seconds like an entry's `time`.
 */
const NOW = Date.UTC(2024, 4, 1, 12) / 1000;
const entry = (fields: Partial<ContentItem> = {}): ContentItem => ({
  id: 1,
  title: '标题',
  source: '',
  time: NOW,
  comment_count: 0,
  categories: [],
  ...fields,
});

// With the clock fixed at `NOW`, 700 seconds earlier reads as 11 minutes (700 / 60 = 11.67, cut
// down), and 259200 seconds, exactly three days, already shows no time.
beforeAll(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterAll(() => jest.useRealTimers());

describe('the meta line', () => {
  // The boolean is `specialChannel`. Spaces at the end of a text are part of the expectation, as
  // they separate it from what follows.
  test.each<[string, Partial<ContentItem>, boolean, [string, string][]]>([
    ['own content just now', {}, false, [['上岚汀 刚刚  ', META_GREY]]],
    [
      'category, cut source, hours and comments',
      {
        categories: ['街镇', '社会'],
        source: '岚城区融媒体中心发布',
        time: NOW - 7200,
        comment_count: 12,
      },
      false,
      [
        ['街镇  ', META_RED],
        ['岚城区融媒体中心...  2小时前  12评', META_GREY],
      ],
    ],
    [
      'a source of exactly 8 is whole',
      { source: '岚城区融媒体中心' },
      false,
      [['岚城区融媒体中心  刚刚  ', META_GREY]],
    ],
    [
      'older than three days shows no time',
      { time: NOW - 259200, comment_count: 3 },
      false,
      [['上岚汀 3评', META_GREY]],
    ],
    ['a decimal-text time', { time: String(NOW - 700) }, false, [['上岚汀 11分钟前  ', META_GREY]]],
    [
      'a pinned entry shows 置顶 and no category',
      { is_top: true, categories: ['社会'] },
      false,
      [
        ['置顶  ', META_RED],
        ['上岚汀 刚刚  ', META_GREY],
      ],
    ],
    ['an advert tagged 直播 in red', { is_ad: true, tag: '直播' }, false, [['直播', META_RED]]],
    [
      'an advert with another tag in blue',
      { is_ad: true, tag: '活动' },
      false,
      [['活动', META_BLUE]],
    ],
    [
      'an advert of type SPEC without a tag',
      { is_ad: true, tag: '', type: 'SPEC' },
      false,
      [['专题', META_RED]],
    ],
    ['a plain advert without a tag shows nothing', { is_ad: true, tag: '', type: 'I' }, false, []],
    [
      'a topic-channel entry in the big layout',
      { tag: '', categories: ['专题'] },
      true,
      [
        ['专题  ', META_RED],
        ['专题', META_RED],
      ],
    ],
  ])('%s', (_case, fields, specialChannel, expected) => {
    const parts = itemMetaParts(entry(fields), specialChannel).map((p) => [p.text, p.color]);
    expect(parts).toEqual(expected);
  });
});
