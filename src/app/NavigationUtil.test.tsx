import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList } from '../screens/shared/routes';
import { NavigationUtil } from './NavigationUtil';

type Stack = Pick<RootStackParamList, 'Launch' | 'Intro' | 'StartAd' | 'TabNav'>;
const Stack = createNativeStackNavigator<Stack>();
const Tabs = createBottomTabNavigator<{ Home: undefined; Mine: undefined }>();

function ResetButton({ to }: { to: 'Intro' | 'TabNav' }) {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => NavigationUtil.reset(navigation, to)}>
      <Text>to {to}</Text>
    </Pressable>
  );
}

const LaunchScreen = () => <ResetButton to="Intro" />;
const IntroScreen = () => <ResetButton to="TabNav" />;
const MineTab = () => <ResetButton to="Intro" />;
const HomeTab = () => <Text>home</Text>;
function TabsScreen() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={HomeTab} />
      <Tabs.Screen name="Mine" component={MineTab} />
    </Tabs.Navigator>
  );
}

describe('NavigationUtil.reset', () => {
  const navigation = createNavigationContainerRef<Stack>();

  beforeEach(() => {
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="Launch">
          <Stack.Screen name="Launch" component={LaunchScreen} />
          <Stack.Screen name="Intro" component={IntroScreen} />
          <Stack.Screen name="StartAd" component={HomeTab} />
          <Stack.Screen name="TabNav" component={TabsScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  });

  const routes = () => navigation.getRootState()?.routes ?? [];
  const stack = () => routes().map((route) => route.name);

  test('leaves only the new route, with an empty record as parameters', () => {
    fireEvent.press(screen.getByText('to Intro'));
    expect(stack()).toEqual(['Intro']);
    expect(routes()[0]?.params).toEqual({});
    expect(navigation.canGoBack()).toBe(false);

    fireEvent.press(screen.getByText('to TabNav'));
    expect(stack()).toEqual(['TabNav']);
    expect(navigation.canGoBack()).toBe(false);
  });

  test('passes the parameters given', () => {
    const ad = { image: 'https://x/ad.png', url: '', title: '广告' };
    act(() => NavigationUtil.reset(navigation, 'StartAd', { ad }));
    expect(routes()).toEqual([expect.objectContaining({ name: 'StartAd', params: { ad } })]);
  });

  test('from a screen inside the tab bar it replaces the root stack, not the tabs', () => {
    act(() => NavigationUtil.reset(navigation, 'TabNav'));
    fireEvent.press(screen.getByRole('button', { name: /Mine/ }));
    fireEvent.press(screen.getByText('to Intro'));
    expect(stack()).toEqual(['Intro']);
  });
});
