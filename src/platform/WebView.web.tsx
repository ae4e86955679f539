import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type NativeSyntheticEvent } from 'react-native';
import type {
  WebViewError,
  WebViewNativeEvent,
  WebViewNativeProgressEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';

import { Constants } from '../core/config';
import type { WebViewHandle, WebViewProps } from './WebView';

export type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
export type { WebViewHandle, WebViewProps } from './WebView';

export const APP_USER_AGENT_SUFFIX = `LTApp/${Constants.APP_VERSION}`;

/*
 * The browser build shows pages in an iframe. Pages of the app's own origin
 * get what the phones' web view offers: the page's address and title, its
 * history, the bridge `window.ReactNativeWebView.postMessage`, scripts run
 * after each load and a veto on links. Pages of other origins are walled off
 * by the browser: they load and show, nothing more. The request's user agent
 * cannot be changed from a page; same-origin pages see the app's suffix in
 * `navigator.userAgent` once they have loaded.
 */

function syntheticEvent<T>(nativeEvent: T, type: string): NativeSyntheticEvent<T> {
  let prevented = false;
  let stopped = false;
  return {
    nativeEvent,
    type,
    bubbles: false,
    cancelable: false,
    // No native view stands behind the frame.
    currentTarget: 0 as unknown as NativeSyntheticEvent<T>['currentTarget'],
    target: 0 as unknown as NativeSyntheticEvent<T>['target'],
    defaultPrevented: false,
    eventPhase: 0,
    isTrusted: true,
    timeStamp: Date.now(),
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
    stopPropagation: () => void (stopped = true),
    isPropagationStopped: () => stopped,
    persist: () => undefined,
  };
}

/** The HTML with a base address its relative links resolve against. */
export function withBaseUrl(html: string, baseUrl: string | undefined): string {
  if (!baseUrl) return html;
  const base = `<base href="${baseUrl.replace(/"/g, '&quot;')}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return base + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + base + html.slice(at);
}

/** The frame's document when the browser lets the app in, else null. */
function readableDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    const doc = frame?.contentWindow?.document ?? null;
    // Touching the location throws for a foreign page.
    return doc && typeof doc.location.href === 'string' ? doc : null;
  } catch {
    return null;
  }
}

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** Runs a script in the page's global scope, as the phones' web view does. */
function runInPage(doc: Document, script: string): void {
  const element = doc.createElement('script');
  element.textContent = script;
  (doc.head ?? doc.documentElement).appendChild(element);
  element.remove();
}

interface History {
  entries: string[];
  index: number;
}

type FrameSource = { src: string } | { srcDoc: string; url: string };

function frameSource(source: WebViewProps['source']): FrameSource {
  if (source && 'html' in source && typeof source.html === 'string') {
    return {
      srcDoc: withBaseUrl(source.html, source.baseUrl),
      url: source.baseUrl ?? 'about:blank',
    };
  }
  if (source && 'uri' in source && typeof source.uri === 'string') return { src: source.uri };
  return { src: 'about:blank' };
}

export function WebView(props: WebViewProps) {
  const {
    ref,
    source,
    style,
    testID,
    applicationNameForUserAgent: suffixProp,
    ...handlers
  } = props;
  // As on the phones, a screen that passes the prop, even as undefined, replaces the suffix.
  const applicationNameForUserAgent =
    'applicationNameForUserAgent' in props ? suffixProp : APP_USER_AGENT_SUFFIX;
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Listeners inside the page outlive renders: they read the newest props here.
  const latest = useRef({ handlers, applicationNameForUserAgent });
  useLayoutEffect(() => {
    latest.current = { handlers, applicationNameForUserAgent };
  });
  const history = useRef<History>({ entries: [], index: -1 });
  const goingBack = useRef(false);
  const requested = useRef('');
  const [generation, setGeneration] = useState(0);
  const target = frameSource(source);
  const targetKey = 'src' in target ? target.src : target.srcDoc;

  const base = (url: string, loading: boolean, title = ''): WebViewNativeEvent => ({
    url,
    title,
    loading,
    canGoBack: history.current.index > 0,
    canGoForward: history.current.index < history.current.entries.length - 1,
    lockIdentifier: 0,
  });

  const navigationEvent = (url: string, loading: boolean, title = ''): WebViewNavigation => ({
    ...base(url, loading, title),
    navigationType: 'other',
  });

  const startLoading = (url: string) => {
    const { onLoadStart, onLoadProgress } = latest.current.handlers;
    onLoadStart?.(syntheticEvent(navigationEvent(url, true), 'loadStart'));
    const progress: WebViewNativeProgressEvent = { ...base(url, true), progress: 0.1 };
    onLoadProgress?.(syntheticEvent(progress, 'loadProgress'));
  };

  useEffect(() => {
    history.current = { entries: [], index: -1 };
    requested.current = 'src' in target ? target.src : target.url;
    startLoading(requested.current);
    // Only a new address or a reload starts over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [targetKey, generation]);

  const remember = (url: string) => {
    const h = history.current;
    if (h.entries[h.index] === url) return;
    const back = h.entries.lastIndexOf(url, h.index - 1);
    if (back >= 0 && (goingBack.current || back === h.index - 1)) {
      h.index = back;
    } else {
      h.entries = [...h.entries.slice(0, h.index + 1), url];
      h.index = h.entries.length - 1;
    }
    goingBack.current = false;
  };

  const watchPage = (doc: Document) => {
    const win = doc.defaultView;
    if (!win) return;
    win.addEventListener('beforeunload', () => startLoading(requested.current));
    doc.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]');
        if (!(anchor instanceof win.HTMLAnchorElement)) return;
        const url = anchor.href;
        if (url.startsWith('javascript:')) return;
        const sameDocument = url.split('#')[0] === win.location.href.split('#')[0];
        if (sameDocument && url.includes('#')) return;
        const request = { ...base(url, true), navigationType: 'click' as const, isTopFrame: true };
        const allowed = latest.current.handlers.onShouldStartLoadWithRequest?.(request) ?? true;
        const opensElsewhere = anchor.target !== '' && anchor.target !== '_self';
        if (!allowed || opensElsewhere) event.preventDefault();
        if (!allowed) return;
        requested.current = url;
        // Other windows would leave the app: such links open in the frame.
        if (opensElsewhere) win.location.href = url;
      },
      true,
    );
  };

  const defineBridge = (doc: Document, url: string) => {
    const win = doc.defaultView as (Window & { ReactNativeWebView?: unknown }) | null;
    if (!win) return;
    win.ReactNativeWebView = {
      postMessage: (data: unknown) => {
        const message = { ...base(url, false, doc.title), data: String(data) };
        latest.current.handlers.onMessage?.(syntheticEvent(message, 'message'));
      },
    };
    const suffix = latest.current.applicationNameForUserAgent;
    if (suffix) {
      try {
        Object.defineProperty(win.navigator, 'userAgent', {
          value: `${window.navigator.userAgent} ${suffix}`,
          configurable: true,
        });
      } catch {
        // Some browsers keep navigator read-only; the bridge still works.
      }
    }
  };

  const onFrameLoad = () => {
    const frame = frameRef.current;
    const { handlers: h } = latest.current;
    const doc = readableDocument(frame);
    if (!doc) {
      const url = requested.current;
      if (isSameOrigin(url)) {
        // One of our own pages that the browser cannot show: its error page is foreign.
        const error: WebViewError = {
          ...base(url, false),
          code: -1,
          description: 'The page could not be loaded',
        };
        h.onError?.(syntheticEvent(error, 'error'));
        h.onLoadEnd?.(syntheticEvent(navigationEvent(url, false), 'loadEnd'));
        return;
      }
      remember(url);
    } else {
      const href = doc.location.href;
      const url = href === 'about:srcdoc' ? requested.current : href;
      requested.current = url;
      remember(url);
      defineBridge(doc, url);
      watchPage(doc);
      if (h.injectedJavaScript) runInPage(doc, h.injectedJavaScript);
    }
    const url = requested.current;
    const title = doc?.title ?? '';
    const loaded: WebViewNativeProgressEvent = { ...base(url, false, title), progress: 1 };
    h.onLoadProgress?.(syntheticEvent(loaded, 'loadProgress'));
    const navigation = navigationEvent(url, false, title);
    h.onNavigationStateChange?.(navigation);
    h.onLoad?.(syntheticEvent(navigation, 'load'));
    h.onLoadEnd?.(syntheticEvent(navigation, 'loadEnd'));
  };

  useImperativeHandle(ref, (): WebViewHandle => ({
    goBack: () => {
      const h = history.current;
      const previous = h.entries[h.index - 1];
      if (previous === undefined) return;
      goingBack.current = true;
      requested.current = previous;
      const win = readableDocument(frameRef.current)?.defaultView;
      if (win) win.history.back();
      else if (frameRef.current) frameRef.current.src = previous;
    },
    leave: (then: () => void) => {
      // The frame's own page changes are entries of the browser's history above
      // the screen's: the screen's Back would only walk the frame. Step over them first.
      const depth = history.current.index;
      const frame = frameRef.current;
      if (depth <= 0 || !frame) {
        then();
        return;
      }
      const landed = () => {
        frame.removeEventListener('load', landed);
        then();
      };
      frame.addEventListener('load', landed);
      window.history.go(-depth);
    },
    reload: () => setGeneration((g) => g + 1),
    injectJavaScript: (script: string) => {
      const doc = readableDocument(frameRef.current);
      if (doc) runInPage(doc, script);
    },
  }));

  return (
    <View style={[styles.root, style]} testID={testID}>
      <iframe
        key={`${generation}:${targetKey}`}
        ref={frameRef}
        title={testID ?? 'web page'}
        style={frameStyle}
        onLoad={onFrameLoad}
        {...('src' in target ? { src: target.src } : { srcDoc: target.srcDoc })}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
