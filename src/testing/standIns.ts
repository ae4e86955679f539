/**
 * Stand-ins for the modules screen tests replace, for jest.mock factories:
 *   jest.mock('../../platform/orientation', () =>
 *     require('../../testing/standIns').orientationStandIn());
 * A factory may not reach the test file's variables, so it requires this module,
 * and what the test steers (`appleAnswer`) lives here too.
 */
import { createElement, useEffect, useImperativeHandle, type Ref } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AppleCredential } from '../platform/appleSignIn';

/** What Apple's service answers to the next sign-in; the test sets it. */
export const appleAnswer: { credential?: AppleCredential } = {};

// Apple's service lies outside the app: the test decides what it answers.
export function appleSignInStandIn() {
  return {
    requestAppleSignIn: () => Promise.resolve(appleAnswer.credential),
    AppleSignInButton: ({ onPress }: { onPress: () => void }) =>
      createElement(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: 'Apple 登录',
        onPress,
      }),
  };
}

/** The Android build's answers: a back key exists, and the app may exit. */
export function androidCapabilities() {
  const actual: typeof import('../platform/capabilities') = jest.requireActual(
    '../platform/capabilities',
  );
  return { capabilities: { ...actual.capabilities, hasHardwareBack: true, canExitApp: true } };
}

// The phone's turning is not what these tests look at.
export function orientationStandIn() {
  return {
    lockPortrait: jest.fn(async () => undefined),
    allowRotation: jest.fn(async () => undefined),
    onOrientationChange: jest.fn(() => ({ remove: jest.fn() })),
  };
}

// The body view has tests of its own; here it shows its markup and reports its
// height when pressed.
export function bodyViewStandIn() {
  function HtmlContentView({ html, onLoadEnd }: { html: string; onLoadEnd: () => void }) {
    return createElement(
      Pressable,
      { testID: 'body', onPress: onLoadEnd },
      createElement(Text, null, html),
    );
  }
  return { HtmlContentView };
}

/**
 * A page view that draws nothing: `fake` holds the props it was last drawn
 * with, the handle its ref gets, and how many times it was mounted.
 */
export function webViewStandIn() {
  const handle = {
    goBack: jest.fn(),
    // As on the phones: nothing of the page's own to step over.
    leave: jest.fn((then: () => void) => then()),
    reload: jest.fn(),
    injectJavaScript: jest.fn(),
  };
  const fake = { handle, props: {} as Record<string, unknown>, mounts: 0 };
  function WebView({ ref, ...props }: { ref?: Ref<unknown> } & Record<string, unknown>) {
    useImperativeHandle(ref, () => handle);
    useEffect(() => {
      fake.mounts += 1;
    }, []);
    fake.props = props;
    return createElement(View, { testID: 'fake-web-view' });
  }
  return { WebView, fake };
}
