import { screenTestServer, type ScreenServer } from './screenServer';
import { appleAnswer } from './standIns';

interface SignInModules {
  capabilities: typeof import('../platform/capabilities').capabilities;
}

/**
 * `screenTestServer` for the screens that offer a sign-in: the build's
 * capabilities come loaded, and Apple answers nothing until a test says what.
 * The file still mocks AsyncStorage and `platform/appleSignIn` itself.
 */
export function signInTestServer<T extends object>(load: () => T): ScreenServer<SignInModules & T> {
  const fixture = screenTestServer<SignInModules & T>(() => ({
    capabilities: require('../platform/capabilities').capabilities,
    ...load(),
  }));
  beforeEach(() => {
    delete appleAnswer.credential;
  });
  return fixture;
}
