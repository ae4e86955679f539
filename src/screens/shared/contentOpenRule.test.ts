/*
 * Checks what a tap opens under the channel rule and the mode-aware rule, and which detail screen
 * a fetched record gets. Rows that match several steps fix the order: a link first, then a topic,
 * an advert, pictures, a video and finally an article. Both rules share the link, topic and advert
 * steps, so those are covered at length for the channel rule and only touched on for the other.
 */
import { Constants } from '../../core/config';
import type { ContentDetail } from './ContentDetail';
import type { ContentItem } from './ContentItem';
import {
  contentOpenRule,
  contentOpenRuleByMode,
  detailRouteFor,
  type ContentOpenAction,
} from './contentOpenRule';

/**
 * Built from the same constant that contentLinkId splits by, so the links stay content links if
 * the configured marker changes.
 */
const contentLink = (id: string) => `http://www${Constants.CONTENT_URL_MATCHING}${id}`;
/**
 * The empty `url` matters: any other text is settled by the link step, and the later steps would
 * not be reached. The id 9 differs from the `special_id` values in the rows, so a result shows
 * which of the two was used.
 */
const entry = (fields: Partial<ContentItem> = {}): ContentItem => ({
  id: 9,
  title: '岚城新闻',
  url: '',
  ...fields,
});
const detail = (route: string, id: ContentItem['id'] = 9) => ({
  kind: 'detail',
  route,
  params: { id },
});

describe('the open rule of a channel list', () => {
  test.each<[string, Partial<ContentItem>, string | undefined, ContentOpenAction | object]>([
    [
      'a content link is looked up',
      { url: contentLink('42') },
      'C',
      { kind: 'lookup', contentId: '42' },
    ],
    [
      'a content link wins over being a topic or an advert',
      { url: contentLink('42'), type: 'SPEC', is_ad: true },
      'SL',
      { kind: 'lookup', contentId: '42' },
    ],
    [
      'a content link with an unsafe id is missing',
      { url: contentLink('../my/logoff') },
      'C',
      { kind: 'missing' },
    ],
    [
      'a content link with an encoded climb is missing',
      { url: contentLink('%2e%2e') },
      'C',
      { kind: 'missing' },
    ],
    [
      'a link elsewhere opens the web view with the title',
      { url: 'https://m.example.cn/live/3' },
      'C',
      {
        kind: 'web',
        route: 'AuthWebview',
        params: { title: '岚城新闻', uri: 'https://m.example.cn/live/3' },
      },
    ],
    [
      'a link naming the marker twice opens as a web page',
      { url: `${contentLink('1')}?r=${contentLink('2')}` },
      'C',
      {
        kind: 'web',
        route: 'AuthWebview',
        params: { title: '岚城新闻', uri: `${contentLink('1')}?r=${contentLink('2')}` },
      },
    ],
    ...['javascript:alert(1)', 'file:///data/x', 'intent://scan#Intent;end'].map(
      (url): [string, Partial<ContentItem>, string, ContentOpenAction] => [
        `a ${url.split(':')[0]} link opens nothing`,
        { url },
        'C',
        { kind: 'nothing' },
      ],
    ),
    [
      'an entry of a topic channel opens its topic',
      { special_id: 31 },
      'SL',
      { kind: 'special', route: 'Special', params: { id: 31, title: '岚城新闻' } },
    ],
    [
      'a topic entry without special_id opens by its own id',
      { special_id: '' },
      'SL',
      { kind: 'special', route: 'Special', params: { id: 9, title: '岚城新闻' } },
    ],
    [
      'a special_id of 0 counts as none',
      { type: 'SPEC', special_id: 0 },
      'C',
      { kind: 'special', route: 'Special', params: { id: 9, title: '岚城新闻' } },
    ],
    [
      'an advert without a link opens nothing',
      { is_ad: true, type: 'I' },
      'C',
      { kind: 'nothing' },
    ],
    [
      'an empty images list still opens the image set',
      { images: [] },
      'P',
      detail('NewsImageDetail'),
    ],
    [
      'images win over a video',
      { images: [{ url: 'a' }], vid: '9' },
      'C',
      detail('NewsImageDetail'),
    ],
    ['a video', { vid: '9', images: null }, 'C', detail('VideoDetail')],
    ['an article', {}, 'C', detail('NewsDetail')],
    [
      'the home feeds ignore the display mode',
      { images: [{ url: 'a' }], mode: 5 },
      'C',
      detail('NewsImageDetail'),
    ],
  ])('%s', (_case, fields, attr, expected) => {
    expect(contentOpenRule(entry(fields), attr)).toEqual(expected);
  });
});

describe('the mode-aware open rule of lists without a channel', () => {
  // An empty `images` list is enough to count as pictures, because the rule tests for null and not
  // for length. The mode then decides: unset, 0 or the image set mode opens the image set, while
  // any other mode shown here skips that step and leaves the choice to `vid`.
  test.each<[string, Partial<ContentItem>, string]>([
    ['no mode', { images: [] }, 'NewsImageDetail'],
    ['mode 0', { images: [], mode: 0 }, 'NewsImageDetail'],
    ['the image set mode', { images: [], mode: Constants.CONTENT_MODE_IMAGES }, 'NewsImageDetail'],
    [
      'another mode, with a video',
      { images: [], mode: Constants.CONTENT_MODE_VIDEO, vid: '4' },
      'VideoDetail',
    ],
    [
      'another mode, no video',
      { images: [], mode: Constants.CONTENT_MODE_BIG_IMAGE },
      'NewsDetail',
    ],
  ])('an entry with pictures and %s opens %s', (_case, fields, route) => {
    expect(contentOpenRuleByMode(entry(fields))).toEqual(detail(route));
  });

  // This rule takes no channel kind, so a `special_id` alone has no effect and the entry opens as
  // an article; it is read only once the type has made the entry a topic.
  test('has no channel kind: only type SPEC makes a topic', () => {
    expect(contentOpenRuleByMode(entry({ special_id: 3 }))).toEqual(detail('NewsDetail'));
    expect(contentOpenRuleByMode(entry({ type: 'SPEC', special_id: 3 }))).toMatchObject({
      route: 'Special',
      params: { id: 3 },
    });
  });
});

describe('detailRouteFor a fetched record', () => {
  // A fetched record carries its video in `video`, where a list entry uses `vid`. Pictures are
  // tested first, so the empty list in the first row wins over 'v.mp4', and a record with neither
  // field falls through to the article screen.
  test.each<[string, Partial<ContentDetail>, string]>([
    ['pictures', { images: [], video: 'v.mp4' }, 'NewsImageDetail'],
    ['a video', { video: 'v.mp4' }, 'VideoDetail'],
    ['an article', { content: '<p>正文</p>' }, 'NewsDetail'],
  ])('%s', (_case, fields, route) => expect(detailRouteFor({ id: 1, ...fields })).toBe(route));
});
