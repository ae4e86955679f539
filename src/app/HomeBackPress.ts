import { StatisticsUtil } from '../core/StatisticsUtil';
import { exitApp } from '../platform/appExit';
import { addHardwareBackListener } from '../platform/backButton';
import { Toast } from '../widgets/Toast';

/** Two presses at most this far apart leave the app. */
export const EXIT_PRESS_WINDOW_MS = 3000;

export const HomeBackPress = {
  /**
   * Registers the exit handler for the Android back key (a no-op elsewhere).
   * It is registered before the navigation's own handlers, so it only sees
   * presses that no screen and no stack pop consumed.
   */
  bindHardwareBackPress(): { remove(): void } {
    let lastPress: number | undefined;
    const subscription = addHardwareBackListener(() => {
      const now = Date.now();
      if (lastPress !== undefined && now - lastPress <= EXIT_PRESS_WINDOW_MS) {
        StatisticsUtil.appStop();
        subscription.remove();
        exitApp();
        return true;
      }
      lastPress = now;
      Toast.show('再按一次退出上岚汀');
      return true;
    });
    return subscription;
  },
};
