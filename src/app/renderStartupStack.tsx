/*
 * Builds a small navigation tree for tests: stores, safe area, container and a native stack around
 * the screens the caller supplies. Routes that the start-up screens may move on to are filled with
 * an echo, so a navigation succeeds and can be checked without loading the real target. The caller
 * gets back the render result together with the registry, the navigation ref and a reader for the
 * current routes.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native/pure';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreProvider } from '../stores/StoreContext';
import { createStoreRegistry, type StoreRegistry } from '../stores/StoreRegistry';
import { AppText } from '../widgets/AppText';
import type { RootStackParamList, RouteName } from '../screens/shared/routes';

/** Any route without its own screen here shows its name and parameters. */
function RouteEcho() {
  // The parameters are printed as JSON, so callbacks and undefined fields do not show in the text;
  // routes() returns them unchanged.
  const route = useRoute();
  return <AppText testID="route-echo">{`${route.name} ${JSON.stringify(route.params)}`}</AppText>;
}

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement. The bottom inset of 0 leaves a bar such as TabNav's at its bare height.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const hiddenHeaders: NativeStackNavigationOptions = { headerShown: false };

export interface StartupStackOptions<R extends RouteName> {
  route: R;
  params?: RootStackParamList[R];
  /**
   * A key present with an undefined component still gets a route, drawn by the echo.
   */
  screens: Partial<Record<RouteName, ComponentType>>;
  registry?: StoreRegistry;
  /** Headers are hidden unless a test asks for them. */
  screenOptions?: NativeStackNavigationOptions;
}

/**
 * Renders screens of the start-up in a real stack for component tests; load
 * it inside the same module registry as the screens and the testing library.
 */
export function renderStartupStack<R extends RouteName>(options: StartupStackOptions<R>) {
  // Passing a registry lets a test hold the stores before the render, as showTabs does; otherwise
  // a fresh one keeps renders apart.
  const registry = options.registry ?? createStoreRegistry();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const names = Object.keys(options.screens) as RouteName[];
  // A navigator rejects two screens of one name, so supplied names are taken out: with only TabNav
  // given, six echoes remain. The opening parameters go to supplied screens only, so a route left
  // to this list starts without them.
  const echoed = (
    ['Launch', 'Intro', 'StartAd', 'TabNav', 'AdWebview', 'AuthWebview', 'Search'] as const
  ).filter((name) => !names.includes(name));
  const result = render(
    <StoreProvider registry={registry}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName={options.route}
            screenOptions={options.screenOptions ?? hiddenHeaders}
          >
            {names.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={options.screens[name] ?? RouteEcho}
                initialParams={name === options.route ? options.params : undefined}
              />
            ))}
            {echoed.map((name) => (
              <Stack.Screen key={name} name={name} component={RouteEcho} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </StoreProvider>,
  );
  /** The stack's routes, bottom first. */
  const routes = () =>
    (navigation.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
  // The ref lets a test dispatch actions or read nested state, while routes reads the root state
  // afresh at each call and gives an empty list before there is one.
  return { ...result, registry, navigation, routes };
}
