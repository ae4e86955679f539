import { StatisticsUtil } from '../core/StatisticsUtil';
import { exitApp } from '../platform/appExit';
import { addHardwareBackListener } from '../platform/backButton';
import { capabilities } from '../platform/capabilities';
import { Toast } from '../widgets/Toast';

/** Two presses at most this far apart leave the app. */
export const EXIT_PRESS_WINDOW_MS = 3000;

// The bound exit rule, for presses that a dialog takes before the back handlers see them.
let exitRule: (() => boolean) | undefined;

export const HomeBackPress = {
  /**
   * Registers the exit handler for the Android back key (a no-op elsewhere).
   * It is registered before the navigation's own handlers, so it only sees
   * presses that no screen and no stack pop consumed.
   */
  bindHardwareBackPress(): { remove(): void } {
    let lastPress: number | undefined;
    const onPress = () => {
      const now = Date.now();
      if (lastPress !== undefined && now - lastPress <= EXIT_PRESS_WINDOW_MS) {
        StatisticsUtil.appStop();
        binding.remove();
        exitApp();
        return true;
      }
      lastPress = now;
      Toast.show('再按一次退出上岚汀');
      return true;
    };
    const subscription = addHardwareBackListener(onPress);
    if (capabilities.hasHardwareBack) exitRule = onPress;
    const binding = {
      remove() {
        subscription.remove();
        if (exitRule === onPress) exitRule = undefined;
      },
    };
    return binding;
  },

  /**
   * A back press that a modal dialog received (its `onRequestClose`) where
   * nothing behind the dialog would take it: it counts towards leaving.
   */
  backPressInDialog(): void {
    exitRule?.();
  },
};
