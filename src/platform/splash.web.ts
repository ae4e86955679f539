import { recordEvent } from './eventLog';

// A page has no system splash: public/index.html draws one of its own, over
// the page until the first screen is ready.

export function keepSplashVisible(): void {
  recordEvent('splash', 'keep');
}

export function hideSplash(): void {
  recordEvent('splash', 'hide');
  document.getElementById('start-splash')?.remove();
}
