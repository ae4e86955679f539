import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
  type BottomTabScreenProps,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import {
  useIsFocused,
  useNavigation,
  useRoute,
  type RouteProp,
  type TabNavigationState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Freeze } from 'react-freeze';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platformName } from '../platform/screen';
import { HeadlineListView } from '../screens/home/HeadlineListView';
import { HomeScene } from '../screens/home/HomeScene';
import { Icon } from '../widgets/Icon';
import { HomeHeader } from './HomeHeader';
import type { RootStackParamList } from '../screens/shared/routes';
import { lazyScreen } from '../screens/shared/lazyScreen';
import type { TabName, TabParamList } from '../screens/shared/tabRoutes';
import { tabActiveColor, tabSet, type TabSpec } from './tabSet';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'TabNav'>;

const Tab = createBottomTabNavigator<TabParamList>();

// Fixed when the app starts, together with the route table.
const startTabs = tabSet(Date.now(), platformName());

const servicesTab = lazyScreen<BottomTabScreenProps<TabParamList, 'Bianmin'>>(() =>
  import('../screens/home/webPageScreens').then((m) => ({ default: m.WebviewServiceView })),
);

const tabScreens: Record<TabName, ComponentType<BottomTabScreenProps<TabParamList, TabName>>> = {
  // Each screen types its own route; the table holds them under the common type.
  Home: HomeScene as ComponentType<BottomTabScreenProps<TabParamList, TabName>>,
  News: HeadlineListView,
  Expose: lazyScreen(() =>
    import('../screens/expose/exposeScreens').then((m) => ({ default: m.ExposeListView })),
  ) as ComponentType<BottomTabScreenProps<TabParamList, TabName>>,
  Bianmin: servicesTab as ComponentType<BottomTabScreenProps<TabParamList, TabName>>,
  Mine: lazyScreen(() =>
    import('../screens/mine/mineScreens').then((m) => ({ default: m.MineScene })),
  ) as ComponentType<BottomTabScreenProps<TabParamList, TabName>>,
};

const BAR_HEIGHT = platformName() === 'android' ? 43 : 48;

// On the web a screen pushed over the tabs hides them with `display: none`, and
// every list, pager and bar under them would take that for a size of nothing and
// lay itself out again, while the new screen is being built, and once more on the
// way back. Frozen, they wait hidden as they are; the phones' stack keeps covered
// screens as native views that are not laid out again.
const FREEZE_WHEN_COVERED = Platform.OS === 'web';

interface LayoutProps {
  state: TabNavigationState<TabParamList>;
  stack: Navigation;
  children: ReactNode;
}

function TabLayout({ state, stack, children }: LayoutProps) {
  const selected = state.routes[state.index]?.name ?? 'Home';
  const paramsOf = <N extends TabName>(name: N) =>
    state.routes.find((r) => r.name === name)?.params as TabParamList[N];
  const updateUserInfo = paramsOf('Mine')?.updateUserInfo;
  const onHomeRefresh = paramsOf('Home')?.onHomeRefresh;

  // Every selection of the personal tab refreshes the profile.
  useEffect(() => {
    if (selected === 'Mine') updateUserInfo?.();
  }, [selected, updateUserInfo]);

  return (
    <View style={styles.root}>
      <HomeHeader
        tab={selected}
        onSearch={() => stack.navigate('Search')}
        onRefresh={() => onHomeRefresh?.()}
      />
      <View style={styles.root}>{children}</View>
    </View>
  );
}

// The library pads each tab button by 5 points all round, which leaves no
// room for icon and label inside the bar's own 7 and 3 points of padding.
function TabButton({ style, ...props }: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[style, styles.button]} />;
}

function tabOptions(tab: TabSpec): BottomTabNavigationOptions {
  return {
    tabBarButton: TabButton,
    tabBarLabel: tab.label,
    // The label alone: the library would add "tab, 1 of 5" on iOS, and the glyphs are hidden.
    tabBarAccessibilityLabel: tab.label,
    tabBarIcon: ({ focused, color }) => (
      <Icon name={focused ? tab.icon : tab.iconOff} size={tab.iconSize} color={color} />
    ),
  };
}

/** The main sections under the bottom tab bar, with the header that belongs to the tab. */
export function TabNav() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'TabNav'>>();
  const insets = useSafeAreaInsets();
  const covered = !useIsFocused();
  const tabBarStyle = {
    height: BAR_HEIGHT + insets.bottom,
    paddingTop: 7,
    paddingBottom: 3 + insets.bottom,
    backgroundColor: '#FCFCFC',
    borderTopWidth: 0,
    elevation: 0,
  };
  return (
    <Freeze freeze={FREEZE_WHEN_COVERED && covered}>
      <Tab.Navigator
        layout={({ state, children }) => (
          <TabLayout state={state} stack={navigation}>
            {children}
          </TabLayout>
        )}
        screenOptions={({ route: tab }) => ({
          headerShown: false,
          animation: 'none',
          // The home pager opens push messages and links: it is there whenever the
          // tabs are, also when they open on another tab (an address rebuilt by Back).
          lazy: tab.name !== 'Home',
          tabBarActiveTintColor: tabActiveColor(tab.params?.sysStyle),
          // The first grey as light as the designed #8A8A8A that still reads at 4.5:1.
          tabBarInactiveTintColor: '#747474',
          tabBarLabelPosition: 'below-icon',
          tabBarAllowFontScaling: false,
          tabBarShowLabel: true,
          tabBarLabelStyle: styles.label,
          // The library's own item padding and 28-point icon box would squeeze the
          // label to nothing in a 48-point bar with its 7 and 3 points of padding.
          tabBarItemStyle: styles.item,
          tabBarIconStyle: styles.icon,
          tabBarStyle,
        })}
      >
        {startTabs.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tabScreens[tab.name]}
            options={tabOptions(tab)}
            initialParams={tab.name === 'Home' ? route.params : undefined}
          />
        ))}
      </Tab.Navigator>
    </Freeze>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // An explicit line height keeps icon and label inside the bar's 38 inner points.
  label: { fontSize: 11, lineHeight: 14, marginTop: 1, flexShrink: 0 },
  item: { paddingTop: 0, paddingBottom: 0 },
  button: { paddingTop: 0, paddingBottom: 0 },
  icon: { height: 22 },
});
