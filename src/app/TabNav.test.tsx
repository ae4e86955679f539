/*
 * Checks the tab navigator as a whole: which tabs it shows, their colours, the header above them,
 * the profile refresh and the advert handed over at start. The modules are loaded once under a
 * faked clock, because the tab set is computed at load time, and the tests then run on real time.
 * Each test puts its style in the process values or its parameters in the route, renders through
 * showTabs, and reads the result from the screen, the navigation state or the server's request
 * record. Most end by waiting for the work their screens started.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { watchProgress } from '../testing/appProgress';
import { appOverServer } from '../testing/screenServer';
import { progressOfEachTest } from '../testing/testProgress';
import { until } from '../testing/timing';

interface Loaded {
  values: typeof import('../core/processValues');
  TabNav: typeof import('./TabNav').TabNav;
}

const { server, app } = appOverServer<Loaded>(() => {
  // The tab set is fixed when the app loads: this run starts on an iPhone before the services open.
  const { Constants } = require('../core/config') as typeof import('../core/config');
  // The clock has to be faked before TabNav is required, since that module calls tabSet with
  // Date.now() while it loads. One minute before SHOW_SERVICE yields the set without the services
  // tab.
  jest.useFakeTimers({ now: Constants.SHOW_SERVICE - 60_000 });
  const loaded: Loaded = {
    values: require('../core/processValues'),
    TabNav: require('./TabNav').TabNav,
  };
  // Back to real time before any test runs: waitFor and the screens' loads depend on it, and the
  // first test compares the real clock with SHOW_SERVICE.
  jest.useRealTimers();
  return loaded;
});
beforeAll(() => {
  server.reply('navigation', { c: 200, d: [] });
  server.reply('my/info', { c: 200, d: { nick_name: '小岚' } });
});

beforeEach(() => {
  server.requests.length = 0;
  app.values.resetProcessValues();
});
// The tabs' screens start loads and requests of their own: a test lets them end inside it.
const appWork = progressOfEachTest(true);

function showTabs(params?: { title?: string; adUri?: string }) {
  const registry = app.createStoreRegistry();
  const view = app.stack.renderStartupStack({
    route: 'TabNav',
    params,
    screens: { TabNav: app.TabNav },
    registry,
  });
  return { ...view, registry };
}

// Tab buttons are named by their label alone, and say whether they are selected.
const tab = (label: string) => screen.getByRole('button', { name: label });
/**
 * The header's search and refresh are buttons too, but carry no selected state. Filtering on that
 * state leaves the tabs, in the order they are drawn.
 */
const tabNames = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityState?.selected !== undefined)
    .map((button) => String(button.props.accessibilityLabel));
const labelColor = (label: string) =>
  StyleSheet.flatten(screen.getByText(label, { includeHiddenElements: true }).props.style).color;

describe('the tab set', () => {
  test('an iPhone started before the instant keeps four tabs, in order, after it', async () => {
    showTabs();
    // Guards the premise: the clock is already past the instant, so a set computed at render time
    // instead of at load would fail the next check.
    expect(Date.now()).toBeGreaterThan(app.Constants.SHOW_SERVICE);
    expect(tabNames()).toEqual(['首页', '要闻', '爆料', '我的']);
    await appWork.quiet();
  });
});

describe('the selected colour', () => {
  test('the tab takes the server colour its screen publishes', async () => {
    app.values.setSysStyle({ bottomNavColor: '#0A7B3E' });
    showTabs();
    // The colour reaches the bar through the route's parameters, so it can arrive after the first
    // render. A tab that is not selected keeps the fixed grey.
    await waitFor(() => expect(labelColor('首页')).toBe('#0A7B3E'));
    expect(labelColor('我的')).toBe('#747474');
    await appWork.quiet();
  });
});

describe('the header', () => {
  test('without a server style the home tab has the red header', async () => {
    showTabs();
    expect(screen.getByTestId('home-header-standard')).toBeOnTheScreen();
    expect(screen.getByText(' 点击搜索热点新闻')).toBeOnTheScreen();
    await appWork.quiet();
  });

  // The logo decides, not the background: an empty logoImg gives the standard header even with a
  // bgImg set. The second row also gives its background without a scheme and expects it drawn with
  // https.
  test.each([
    [{ logoImg: '', bgImg: 'https://pic.example/bg.png' }, 'home-header-standard'],
    [
      { logoImg: 'https://pic.example/logo.png', bgImg: '//pic.example/bg.png' },
      'home-header-styled',
    ],
  ])('style %j draws %s', async (style, testID) => {
    app.values.setSysStyle(style);
    showTabs();
    const header = screen.getByTestId(testID);
    if (testID === 'home-header-styled') {
      // Looks at the source of every node, whichever component draws the picture. The quotes make
      // the whole address match, so "//pic.example/bg.png" left as it was would not count. The
      // null stands in for a missing source, for which stringify would return undefined and
      // includes would throw.
      const pictures = header.findAll((node) =>
        JSON.stringify(node.props.source ?? null).includes('"https://pic.example/bg.png"'),
      );
      expect(pictures.length).toBeGreaterThan(0);
    }
    await appWork.quiet();
  });

  test('other tabs have no header on the iPhone; the search entry and refresh button work', async () => {
    const view = showTabs();
    const onHomeRefresh = jest.fn();
    const tabsState = view.navigation.getRootState()?.routes[0]?.state;
    const homeKey = tabsState?.routes[0]?.key;
    // The action's source aims the new parameter at the home tab's own route, nested inside
    // TabNav's state. TabLayout reads onHomeRefresh from there, so the refresh button now calls
    // the mock.
    act(() =>
      view.navigation.dispatch({ ...CommonActions.setParams({ onHomeRefresh }), source: homeKey }),
    );
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    expect(onHomeRefresh).toHaveBeenCalledTimes(1);

    fireEvent.press(tab('要闻'));
    expect(screen.queryByTestId(/^home-header/)).toBeNull();

    fireEvent.press(tab('首页'));
    fireEvent.press(screen.getByRole('button', { name: '点击搜索热点新闻' }));
    await waitFor(() => expect(view.routes().map((r) => r.name)).toEqual(['TabNav', 'Search']));
    await appWork.quiet();
  });
});

test('each selection of the personal tab refreshes the profile', async () => {
  const progress = watchProgress();
  const view = showTabs();
  view.registry.user.setUserInfo({ token: 'tk-9' });
  // Every request a selection starts has been answered, so it is in the server's record.
  const profileRequests = async () => {
    await act(() => until(() => !progress.busy()));
    return server.requestsTo('my/info').map((r) => r.fields.token);
  };
  // The personal tab is built lazily, so updateUserInfo may be missing when the tab is first
  // selected. The effect in TabLayout runs again once the parameter appears, and that must still
  // add up to one request.
  fireEvent.press(tab('我的'));
  expect(await profileRequests()).toEqual(['tk-9']);
  fireEvent.press(tab('首页'));
  // Leaving for the home tab first matters: the effect depends on the selected name, which has to
  // change for the second request to go out.
  fireEvent.press(tab('我的'));
  expect(await profileRequests()).toEqual(['tk-9', 'tk-9']);
});

test('an advert tapped at start opens over the home tab once', async () => {
  const view = showTabs({ title: '文旅季', adUri: 'http://m.example/live' });
  await waitFor(() => expect(view.routes().map((r) => r.name)).toEqual(['TabNav', 'AuthWebview']));
  expect(view.routes()[1]?.params).toEqual({ uri: 'http://m.example/live', title: '文旅季' });
  // TabNav passes its own parameters to the home tab as initial ones. Both must be cleared there
  // after use, or the advert could open a second time.
  const home = view.navigation.getRootState()?.routes[0]?.state?.routes[0];
  expect(home?.params).toMatchObject({ adUri: undefined, title: undefined });
  await appWork.quiet();
});
