/*
 * Opens a screen wrapped by `signedInOnly` over the tabs and checks which routes remain and
 * whether the screen's text shows. Each case makes a store registry first, renders the start-up
 * stack with it, and only then navigates to the wrapped screen, so the guard meets the user's
 * state as it stands at that moment. The cases differ only in how the registry's user came to have
 * a token, or lost it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screenTestServer } from '../testing/screenServer';
import { progressOfEachTest } from '../testing/testProgress';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../testing/deviceDisk').asyncStorageOnDisk,
);

interface Loaded {
  signedInOnly: typeof import('./signedInOnly').signedInOnly;
}

const { app } = screenTestServer<Loaded>(() => ({
  signedInOnly: require('./signedInOnly').signedInOnly,
}));

// What a test started (the user's saves) ends inside it.
progressOfEachTest(true);

function Favourites() {
  return <Text>收藏列表</Text>;
}

type Registry = ReturnType<typeof app.createStoreRegistry>;

/**
 * Returns a factory, so the registry is built when the test runs and not while the table of cases
 * is evaluated.
 */
const signedIn = (token: string) => () => {
  const registry = app.createStoreRegistry();
  registry.user.setUserInfo({ token });
  return registry;
};

/** The tabs, with the favourites opened over them as an address or Forward would. */
function openFavourites(makeRegistry: () => Registry = () => app.createStoreRegistry()) {
  const registry = makeRegistry();
  const view = app.stack.renderStartupStack({
    route: 'TabNav',
    screens: { TabNav: undefined, MineFav: app.signedInOnly(Favourites), Login: undefined },
    registry,
  });
  act(() => view.navigation.navigate('MineFav'));
  return view;
}

const names = (view: ReturnType<typeof openFavourites>) => view.routes().map((r) => r.name);

describe('a personal screen', () => {
  test('signed out: Login takes its place', async () => {
    const view = openFavourites();
    await waitFor(() => expect(names(view)).toEqual(['TabNav', 'Login']));
    expect(screen.queryAllByText('收藏列表')).toHaveLength(0);
  });

  test.each([
    ['signed in now', signedIn('tok-1')],
    [
      // The last run's user is still being read when the screen opens.
      'signed in on the last run',
      () => {
        // The save fills the memory cache at once, but `load` hands the value over only after it
        // has returned.
        app.LocalStore.save('userInfo', { token: 'tok-2', mobile: '13800000002' });
        return app.createStoreRegistry();
      },
    ],
  ])('%s: the screen opens', async (_case, signIn) => {
    const view = openFavourites(signIn);
    expect(await screen.findByText('收藏列表')).toBeOnTheScreen();
    expect(names(view)).toEqual(['TabNav', 'MineFav']);
  });

  test('a sign-out while it shows leaves it to the screen', async () => {
    const view = openFavourites(signedIn('tok-3'));
    expect(await screen.findByText('收藏列表')).toBeOnTheScreen();
    act(() => view.registry.user.logout());
    // The guard set its `opened` ref while the token was there, so losing the token no longer
    // leads to `replace('Login')`.
    expect(screen.getByText('收藏列表')).toBeOnTheScreen();
    expect(names(view)).toEqual(['TabNav', 'MineFav']);
  });
});
