import { recordEvent } from './eventLog';

// Schemes another tab may open. A `javascript:` or `data:` address handed over
// by a page would otherwise run, or draw, in a window of the app's making.
const OPENABLE = /^(https?|mailto|tel|sms):/i;

/**
 * The browser's "system" is another tab: an address the app does not show
 * itself must not replace the app in its own tab. With `noopener` the browser
 * hands back no window, so only a refusal to try counts as not opened.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!OPENABLE.test(url.trim())) {
    recordEvent('linking', 'refused', [url]);
    return false;
  }
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    recordEvent('linking', 'refused', [url]);
    return false;
  }
  recordEvent('linking', 'open', [url]);
  return true;
}
