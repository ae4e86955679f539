import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';

import { getEvents } from '../platform/eventLog';
import { bindBackKeyEachTest } from '../testing/backKey';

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
  const back = bindBackKeyEachTest(() => (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Blank} />
        <Stack.Screen name="Pushed" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>
  ));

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
    expect(back.appStop).toHaveBeenCalledTimes(exited ? 1 : 0);
    if (!exited) expect(screen.getByText(EXIT_TOAST)).toBeTruthy();
  });

  test('after leaving, the handler is gone and later presses send nothing more', () => {
    pressBack();
    wait(1000);
    pressBack();
    wait(1000);
    pressBack();

    expect(exits()).toBe(1);
    expect(back.appStop).toHaveBeenCalledTimes(1);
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
