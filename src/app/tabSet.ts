/*
 * Holds the fixed table of tabs and works out which of them show and what colour marks the
 * selected one. Both functions depend only on their arguments and constants: the caller passes in
 * the time, the platform and the server style, and has to call `tabSet` again for a tab to appear
 * once its time has come.
 */
import { Constants } from '../core/config';
import type { SysStyle } from '../core/processValues';
import type { PlatformName } from '../platform/screen';
import type { TabName } from '../screens/shared/tabRoutes';

export interface TabSpec {
  name: TabName;
  label: string;
  icon: string;
  /** The icon when another tab is selected. */
  iconOff: string;
  iconSize: number;
}

export const TAB_SPECS: readonly TabSpec[] = [
  {
    name: 'Home',
    label: '首页',
    icon: 'materialCommunityIcons|home',
    iconOff: 'materialCommunityIcons|home-outline',
    iconSize: 20,
  },
  {
    name: 'News',
    label: '要闻',
    icon: 'fontAwesome|newspaper-o',
    iconOff: 'fontAwesome|newspaper-o',
    iconSize: 17,
  },
  {
    name: 'Expose',
    label: '爆料',
    icon: 'fontAwesome|camera',
    iconOff: 'fontAwesome|camera',
    iconSize: 17,
  },
  {
    name: 'Bianmin',
    label: '便民',
    icon: 'fontAwesome|heart',
    iconOff: 'fontAwesome|heart-o',
    iconSize: 17,
  },
  {
    name: 'Mine',
    label: '我的',
    icon: 'fontAwesome|user',
    iconOff: 'fontAwesome|user-o',
    iconSize: 17,
  },
];

/** The services tab shows on Android always, elsewhere only from the `SHOW_SERVICE` instant. */
export function tabSet(now: number, platform: PlatformName): TabSpec[] {
  // Filtering keeps the table's order, so the services tab, when shown, sits between `Expose` and
  // `Mine`.
  return TAB_SPECS.filter(
    (tab) => tab.name !== 'Bianmin' || platform === 'android' || now > Constants.SHOW_SERVICE,
  );
}

export const DEFAULT_ACTIVE_COLOR = '#B72024';

/** The selected tab's colour: the server style's, when it names one. */
export function tabActiveColor(style: SysStyle | '' | undefined): string {
  // An empty `bottomNavColor` is falsy and gives the default, as do `''` and `undefined`, which
  // are not objects.
  if (typeof style === 'object' && style.bottomNavColor) return style.bottomNavColor;
  return DEFAULT_ACTIVE_COLOR;
}
