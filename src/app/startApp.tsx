import { resetProcessValues } from '../core/processValues';
import { registerServiceWorker } from '../platform/serviceWorker';
import { loadSharedChunkOnDemand } from '../platform/sharedChunk';
import { keepSplashVisible } from '../platform/splash';
import { lockPortraitAtStart } from '../platform/startOrientation';
import { createStoreRegistry } from '../stores/StoreRegistry';
import { loadIconFonts } from '../widgets/Icon';
import { HomeBackPress } from './HomeBackPress';
import { prefetchAfterFirstPictures } from './prefetchScreens';
import { Root } from './Root';

/**
 * Runs the start sequence once, when the host loads the app, and returns the
 * root component to register.
 */
export function startApp() {
  // Before anything asks for a screen loaded on demand.
  loadSharedChunkOnDemand();
  // Held before the first frame; the start-up screens hide it when they are ready.
  keepSplashVisible();
  loadIconFonts();
  const registry = createStoreRegistry();
  // The route table is static; the exit handler goes in before the navigation's own.
  HomeBackPress.bindHardwareBackPress();
  lockPortraitAtStart();
  resetProcessValues();
  registerServiceWorker();
  void prefetchAfterFirstPictures();
  return function AppRoot() {
    return <Root registry={registry} />;
  };
}
