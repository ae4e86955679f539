import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';

import { StatisticsUtil } from '../core/StatisticsUtil';
import { clearEvents, getEvents } from '../platform/eventLog';
import { ToastHost } from '../widgets/Toast';
import { EXIT_PRESS_WINDOW_MS as EXIT_WINDOW_MS, HomeBackPress } from './HomeBackPress';

// Run as the Android build: a back key exists, and the back handlers chain as on the phone.
jest.mock('./../platform/capabilities', () => require('../testing/standIns').androidCapabilities());
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const EXIT_TOAST = '再按一次退出上岚汀';

function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

type TestStack = { Home: undefined; Pushed: undefined };
const Stack = createNativeStackNavigator<TestStack>();
const Blank = () => <View />;

function exits() {
  return getEvents('app').filter((e) => e.name === 'exit').length;
}

describe('HomeBackPress', () => {
  const navigation = createNavigationContainerRef<TestStack>();
  let binding: { remove(): void };
  let appStop: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    clearEvents();
    appStop = jest.spyOn(StatisticsUtil, 'appStop').mockImplementation(() => undefined);
    // Bound before the navigation mounts, as at start, so the stack's own handler comes first.
    binding = HomeBackPress.bindHardwareBackPress();
    render(
      <>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Blank} />
            <Stack.Screen name="Pushed" component={Blank} />
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </>,
    );
  });

  afterEach(() => {
    // Let a toast still on screen run out before the fake clock goes.
    wait(EXIT_WINDOW_MS);
    binding.remove();
    appStop.mockRestore();
    jest.useRealTimers();
  });

  test.each([
    { gap: 2900, exited: true },
    { gap: 3000, exited: true },
    { gap: 3100, exited: false },
  ])('two presses $gap ms apart: exit $exited', ({ gap, exited }) => {
    pressBack();
    expect(screen.getByText(EXIT_TOAST)).toBeTruthy();
    wait(gap);
    pressBack();

    expect(exits()).toBe(exited ? 1 : 0);
    expect(appStop).toHaveBeenCalledTimes(exited ? 1 : 0);
    if (!exited) expect(screen.getByText(EXIT_TOAST)).toBeTruthy();
  });

  test('after leaving, the handler is gone and later presses send nothing more', () => {
    pressBack();
    wait(1000);
    pressBack();
    wait(1000);
    pressBack();

    expect(exits()).toBe(1);
    expect(appStop).toHaveBeenCalledTimes(1);
  });

  test('a press that pops a pushed screen does not count towards leaving', () => {
    act(() => navigation.navigate('Pushed'));
    expect(navigation.getCurrentRoute()?.name).toBe('Pushed');

    pressBack();
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByText(EXIT_TOAST)).toBeNull();

    wait(1000);
    pressBack();
    expect(exits()).toBe(0);
    expect(screen.getByText(EXIT_TOAST)).toBeTruthy();

    wait(1000);
    pressBack();
    expect(exits()).toBe(1);
  });
});
