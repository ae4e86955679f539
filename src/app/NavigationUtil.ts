import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../screens/shared/routes';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent'>;

/** Routes without required parameters may leave them out (an empty record is sent). */
type ParamsArg<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

export const NavigationUtil = {
  /**
   * Replaces the whole route stack by one route, so back cannot return to the
   * caller. A screen inside the tab bar resets the root stack, not its tabs.
   */
  reset<R extends RouteName>(
    navigation: AnyNavigation,
    routeName: R,
    ...[params = {}]: ParamsArg<R>
  ): void {
    let root: AnyNavigation = navigation;
    for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
    root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName, params }] }));
  },
};
