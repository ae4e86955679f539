import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { getEvents } from '../platform/eventLog';
import { bindBackKeyEachTest } from '../testing/backKey';
import { IntroScene } from './IntroScene';

// Run as the Android build, where the consent dialog takes the back key before any back handler.
jest.mock('./../platform/capabilities', () => require('../testing/standIns').androidCapabilities());
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const Stack = createNativeStackNavigator<{ Intro: undefined }>();

const exits = () => getEvents('app').filter((e) => e.name === 'exit').length;

/** What the system does with the back key while the dialog is up. */
function pressBackOnDialog() {
  const dialog = screen.UNSAFE_getByType(Modal);
  expect(dialog.props.visible).toBe(true);
  act(() => dialog.props.onRequestClose());
}

describe('the back key on the consent dialog', () => {
  const back = bindBackKeyEachTest(() => (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Intro" component={IntroScene} />
      </Stack.Navigator>
    </NavigationContainer>
  ));

  test.each([
    { gap: 2900, exited: true },
    { gap: 3100, exited: false },
  ])('follows the exit rule: two presses $gap ms apart leave: $exited', ({ gap, exited }) => {
    pressBackOnDialog();
    expect(screen.getByText('再按一次退出上岚汀')).toBeOnTheScreen();
    expect(exits()).toBe(0);
    act(() => jest.advanceTimersByTime(gap));
    pressBackOnDialog();
    expect(exits()).toBe(exited ? 1 : 0);
    expect(back.appStop).toHaveBeenCalledTimes(exited ? 1 : 0);
  });
});
