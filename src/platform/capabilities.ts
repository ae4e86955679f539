import { buildKind } from './buildKind';
import { platformName, type PlatformName } from './screen';
import { socialModuleLinked } from './socialVendor';

export interface Capabilities {
  /** The app may end itself (the second back press, declining the terms). */
  canExitApp: boolean;
  /** A hardware back key reaches the app. */
  hasHardwareBack: boolean;
  /** A tapped body image opens the viewer route rather than a modal inside the body view. */
  bodyImageOpensViewerRoute: boolean;
  /** The status bar is translucent, so headers draw a band of its height themselves. */
  hasStatusBarBand: boolean;
  /** Sign in with Apple is offered. */
  hasAppleSignIn: boolean;
  /** Screens are entries of a browser history, with its own Back and Forward and reloads. */
  hasBrowserHistory: boolean;
  /** Social sign-in (WeChat, QQ, Weibo) is offered: it needs the centre's social SDK. */
  hasSocialSignIn: boolean;
}

// The web follows whichever phone it can honour: a page cannot close itself and
// has no back key or status bar (iOS), while the viewer route gives browser Back
// a page to leave (Android).
const answers: Record<PlatformName, Omit<Capabilities, 'hasSocialSignIn'>> = {
  android: {
    canExitApp: true,
    hasHardwareBack: true,
    bodyImageOpensViewerRoute: true,
    hasStatusBarBand: true,
    hasAppleSignIn: false,
    hasBrowserHistory: false,
  },
  ios: {
    canExitApp: false,
    hasHardwareBack: false,
    bodyImageOpensViewerRoute: false,
    hasStatusBarBand: false,
    hasAppleSignIn: true,
    hasBrowserHistory: false,
  },
  web: {
    canExitApp: false,
    hasHardwareBack: false,
    bodyImageOpensViewerRoute: true,
    hasStatusBarBand: false,
    hasAppleSignIn: false,
    hasBrowserHistory: true,
  },
};

export const capabilities: Readonly<Capabilities> = {
  ...answers[platformName()],
  // Other builds sign in through the development stand-in.
  hasSocialSignIn: socialModuleLinked || buildKind !== 'releasePhone',
};
