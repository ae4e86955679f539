/*
 * Checks the translation between navigation states and browser addresses in both directions.
 * addressOf is given hand-built states and must keep only what an address may hold; stateOfAddress
 * is given paths and must return the tabs, the tabs with one screen on top, or the launch. A round
 * trip ties the two together, and startScreenOf is checked for picking out just the screen above
 * the tabs.
 */
import { addressOf, stateOfAddress, startScreenOf } from './linking';

/**
 * With a tab name the route carries a nested state, as it does once the tab navigator is built;
 * without one it is the bare route that stateOfAddress puts under a rebuilt screen.
 */
const tabs = (tab?: string, params?: object) =>
  tab
    ? { name: 'TabNav', state: { index: 0, routes: [{ name: tab, params }] } }
    : { name: 'TabNav' };
/**
 * The last route is the focused one, and the address follows the focus: the routes below it leave
 * no trace in the path.
 */
const stack = (...routes: object[]) => ({ index: routes.length - 1, routes }) as never;

describe('addressOf', () => {
  // Numbers and strings both end up as text, so id 5 gives "/news/5". With no id of its own, an
  // article takes content.id, hence "/news/9", and the comment count is dropped. A topic's title
  // has no place in "topic/:id", so it goes into the query, percent-encoded.
  test.each<[string, object, string]>([
    [
      'the home tab, its callbacks and style left out',
      stack(tabs('Home', { onHomeRefresh: () => 1, sysStyle: { logoImg: 'x' } })),
      '/',
    ],
    ['another tab', stack(tabs('News')), '/headline'],
    [
      'an article opened by id',
      stack(tabs(), { name: 'NewsDetail', params: { id: 5 } }),
      '/news/5',
    ],
    [
      'an article opened with its record, by the record id',
      stack(tabs(), {
        name: 'NewsDetail',
        params: { content: { id: '9', title: '长文' }, commentCout: 3 },
      }),
      '/news/9',
    ],
    ['a video', stack(tabs(), { name: 'VideoDetail', params: { id: 12 } }), '/video/12'],
    [
      'a topic with its title',
      stack(tabs(), { name: 'Special', params: { id: 3, title: '两会' } }),
      '/topic/3?title=%E4%B8%A4%E4%BC%9A',
    ],
    [
      'the agreement page, without its address or callback',
      stack(
        { name: 'Intro' },
        {
          name: 'AdWebview',
          params: { title: '隐私政策', uri: 'http://x/p.html', returnIntro: () => 1 },
        },
      ),
      '/page',
    ],
    [
      'the authorised web view, without its address',
      stack(tabs(), { name: 'AuthWebview', params: { uri: 'http://x/', title: '' } }),
      '/web',
    ],
    [
      'the image viewer, without its pictures',
      stack(tabs(), {
        name: 'AndroidShowImage',
        params: { initIndex: 0, imageArr: [{ url: 'u' }] },
      }),
      '/viewer',
    ],
  ])('%s', (_case, state, address) => {
    expect(addressOf(state as never)).toBe(address);
  });
});

describe('stateOfAddress', () => {
  // The tabs lie beneath every rebuilt screen, so index 1 points at the screen and going back has
  // somewhere to land.
  const over = (name: string, params: object) => ({
    index: 1,
    routes: [{ name: 'TabNav' }, { name, params }],
  });
  const tabsOnly = { routes: [{ name: 'TabNav' }] };
  const launch = { routes: [{ name: 'Launch' }] };

  // Ids come back as strings, because an address holds only text. A topic without a title gets an
  // empty one rather than undefined, while settings has nothing to read and gets an empty object.
  test.each<[string, object | undefined]>([
    ['/news/5', over('NewsDetail', { id: '5' })],
    ['/images/7', over('NewsImageDetail', { id: '7' })],
    ['/comments/5', over('Comment', { newsid: '5' })],
    ['/topic/3?title=%E4%B8%A4%E4%BC%9A', over('Special', { id: '3', title: '两会' })],
    ['/topic/3', over('Special', { id: '3', title: '' })],
    ['/settings', over('Setting', {})],
    // Ids that would reach another API path after "content/" open nothing over the tabs.
    ['/news/%2e%2e', tabsOnly],
    ['/news/a%2Fb', tabsOnly],
    // Screens whose parameters no address holds fall back to the tabs.
    ['/viewer', tabsOnly],
    ['/page', tabsOnly],
    ['/web', tabsOnly],
    // The launch decides where a start-up address leads, as at every start.
    ['/intro', launch],
    ['/advert', launch],
    ['/start', launch],
  ])('%s', (address, state) => {
    expect(stateOfAddress(address)).toEqual(state);
  });

  test('a tab address opens the tabs on that tab', () => {
    // A partial match is enough here: the parsed state may carry further fields, and only the
    // tab's name matters.
    expect(stateOfAddress('/headline')?.routes).toMatchObject([
      { name: 'TabNav', state: { routes: [{ name: 'News' }] } },
    ]);
  });

  test('a screen rebuilt from its address gives the same address again', () => {
    for (const address of ['/news/5', '/video/8', '/topic/3?title=%E4%B8%A4%E4%BC%9A', '/about']) {
      expect(addressOf(stateOfAddress(address) as never)).toBe(address);
    }
  });
});

describe('startScreenOf', () => {
  // A screen is returned only when the rebuilt stack has more than one route. "/" and "/web" give
  // the tabs alone and "/intro" the launch alone, so each yields undefined, as does a start
  // without a path.
  test.each<[string | null, object | undefined]>([
    ['/news/5', { name: 'NewsDetail', params: { id: '5' } }],
    ['/', undefined],
    ['/intro', undefined],
    ['/web', undefined],
    [null, undefined],
  ])('the page opened on %s puts %j over the tabs', (path, screen) => {
    expect(startScreenOf(path)).toEqual(screen);
  });
});
