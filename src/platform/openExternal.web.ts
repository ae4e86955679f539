import { recordEvent } from './eventLog';

/**
 * The browser's "system" is another tab: an address the app does not show
 * itself must not replace the app in its own tab. With `noopener` the browser
 * hands back no window, so only a refusal to try counts as not opened.
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    recordEvent('linking', 'refused', [url]);
    return false;
  }
  recordEvent('linking', 'open', [url]);
  return true;
}
