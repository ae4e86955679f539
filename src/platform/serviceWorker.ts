import { debugLog } from '../core/debugLog';

/**
 * Registers the exported web build's service worker (scripts/build-service-worker.mjs),
 * once the page has loaded so it never competes with the first feed. The
 * phones carry their scripts and have no service workers; development
 * builds have no worker file.
 */
export function registerServiceWorker(): void {
  const container = globalThis.navigator?.serviceWorker;
  if (__DEV__ || !container) return;
  const register = () => {
    container.register('/sw.js').catch((e: unknown) => debugLog('serviceWorker', e));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
