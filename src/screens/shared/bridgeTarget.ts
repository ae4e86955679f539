import type { ContentId, RootStackParamList } from './routes';
import { safeContentId } from './contentId';

/**
 * Defines `pm` in the page: any value goes to the app as JSON text. Run after
 * every load; the trailing `true` keeps the phones' web view from reporting a
 * result.
 */
export const PM_SCRIPT =
  'window.pm = function (value) { window.ReactNativeWebView.postMessage(JSON.stringify(value)); };\ntrue;';

/** The screen a page's message asks for; opened by route name. */
export type BridgeTarget =
  | { route: 'NewsDetail' | 'VideoDetail'; params: { id: ContentId } }
  | { route: 'NewsList'; params: RootStackParamList['NewsList'] }
  | { route: 'AuthWebview'; params: { title: string; uri: string } };

type Message = Record<string, unknown>;

function parse(text: string): Message | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Message)
      : null;
  } catch {
    return null;
  }
}

const isId = (id: unknown): id is ContentId =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

// The detail screens put the id after `content/`: a page must not steer that path.
const isContentId = (id: unknown): id is ContentId =>
  isId(id) && (typeof id === 'number' || safeContentId(id) !== null);

// Pages of outside portals post here too: only web addresses open in the app's browser.
const isWebAddress = (url: unknown): url is string =>
  typeof url === 'string' && /^https?:\/\/[^/]/i.test(url);

/** The screen for one posted text, or null for anything the app does not handle. */
export function bridgeTarget(text: unknown): BridgeTarget | null {
  const message = typeof text === 'string' ? parse(text) : null;
  if (!message) return null;
  const { type, id, url } = message;
  switch (type) {
    case 'n':
      return isContentId(id) ? { route: 'NewsDetail', params: { id } } : null;
    case 'v':
      return isContentId(id) ? { route: 'VideoDetail', params: { id } } : null;
    case 's':
    case 'l': {
      if (!isId(id)) return null;
      // The message itself, as far as the list screen reads it.
      const title = typeof message.title === 'string' ? message.title : '';
      const params: RootStackParamList['NewsList'] = { type, id, title };
      if (isId(message.class)) params.class = message.class;
      return { route: 'NewsList', params };
    }
    case 'u':
      return isWebAddress(url) ? { route: 'AuthWebview', params: { title: '', uri: url } } : null;
    default:
      return null;
  }
}
