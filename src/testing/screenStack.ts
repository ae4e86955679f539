import { CommonActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RootStackParamList, RouteName } from '../screens/shared/routes';
import type { StoreRegistry } from '../stores/StoreRegistry';
import type { ScreenModules } from './screenServer';

/** A fresh set of stores; with `user`, that record is stored as a sign-in leaves it. */
export function storesWith(app: ScreenModules, user?: object): StoreRegistry {
  const registry = app.createStoreRegistry();
  if (user) registry.user.setUserInfo(user);
  return registry;
}

export interface PushedScreen<U extends RouteName, R extends RouteName> {
  /** The route underneath, echoed: where leaving the screen goes. */
  under: U;
  underParams?: RootStackParamList[U];
  route: R;
  screen: ComponentType;
  params?: RootStackParamList[R];
  registry?: StoreRegistry;
}

/** Renders the route underneath, then opens `route` over it as a tap there would. */
export function renderPushed<U extends RouteName, R extends RouteName>(
  app: ScreenModules,
  { under, underParams, route, screen, params, registry }: PushedScreen<U, R>,
) {
  const view = app.stack.renderStartupStack({
    route: under,
    params: underParams,
    screens: { [under]: undefined, [route]: screen },
    registry,
  });
  act(() => view.navigation.dispatch(CommonActions.navigate({ name: route, params })));
  return view;
}
