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
 * by the browser: they load and show, nothing more. No page frame may
 * navigate the app's window (its sandbox has no top navigation). The
 * request's user agent cannot be changed from a page; same-origin pages see
 * the app's suffix in `navigator.userAgent` once they have loaded.
 *
 * HTML given as a string (an article body) runs in a frame of its own
 * origin: sandboxed with scripts only, it can neither read the app's storage
 * nor navigate the app. A small script written into it carries the bridge
 * over `postMessage`; the app takes only messages whose source is that
 * frame's window, and the frame takes scripts to run and loads to make only
 * from its parent.
 */

/** Page frames: our own pages keep their origin for the bridge; none may leave the app. */
export const PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-popups';
/** HTML frames: scripts only, in an origin of their own. */
export const HTML_SANDBOX = 'allow-scripts';

/** What an HTML frame and the app say to each other. */
type FrameMessage =
  | { webView: 'message'; data: string }
  | { webView: 'load'; url: string }
  | { webView: 'run'; script: string }
  | { webView: 'go'; url: string };

function frameMessage(data: unknown): FrameMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { webView, data: text, url } = data as Record<string, unknown>;
  if (webView === 'message' && typeof text === 'string') return { webView, data: text };
  if (webView === 'load' && typeof url === 'string') return { webView, url };
  return null;
}

/**
 * The script at the head of an HTML frame: the bridge posts to the app, taps
 * on links ask the app first (as the phones' veto does), and the app may run
 * scripts and let a load go ahead. Written as text: it runs in the frame.
 */
export function htmlFrameScript(appOrigin: string, userAgentSuffix: string | undefined): string {
  const suffix = userAgentSuffix
    ? `try{Object.defineProperty(navigator,'userAgent',{value:navigator.userAgent+' '+${JSON.stringify(userAgentSuffix)},configurable:true});}catch(e){}`
    : '';
  return [
    '(function(){',
    `var app=window.parent,origin=${JSON.stringify(appOrigin)};`,
    'function send(m){app.postMessage(m,origin);}',
    "window.ReactNativeWebView={postMessage:function(d){send({webView:'message',data:''+d});}};",
    suffix,
    "document.addEventListener('click',function(event){",
    "var a=event.target&&event.target.closest?event.target.closest('a[href]'):null;",
    'if(!a)return;',
    'var url=a.href;',
    'if(/^javascript:/i.test(url))return;',
    "if(url.split('#')[0]===location.href.split('#')[0]&&url.indexOf('#')>=0)return;",
    'event.preventDefault();',
    "send({webView:'load',url:url});",
    '},true);',
    "window.addEventListener('message',function(event){",
    'if(event.source!==app||!event.data)return;',
    "if(event.data.webView==='run')(0,eval)(event.data.script);",
    "else if(event.data.webView==='go')location.href=event.data.url;",
    '});',
    '})();',
  ].join('\n');
}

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

/** The HTML with a base address its relative links resolve against, and `head` first in it. */
export function withBaseUrl(html: string, baseUrl: string | undefined, head = ''): string {
  const base = (baseUrl ? `<base href="${baseUrl.replace(/"/g, '&quot;')}">` : '') + head;
  if (!base) return html;
  const at = /<head[^>]*>/i.exec(html);
  if (!at) return base + html;
  const end = at.index + at[0].length;
  return html.slice(0, end) + base + html.slice(end);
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

type FrameSource = { src: string } | { html: string; url: string };

function frameSource(source: WebViewProps['source']): FrameSource {
  if (source && 'html' in source && typeof source.html === 'string') {
    return { html: source.html, url: source.baseUrl ?? 'about:blank' };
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
  const isHtml = 'html' in target;
  const srcDoc = isHtml
    ? withBaseUrl(
        target.html,
        source && 'baseUrl' in source ? source.baseUrl : undefined,
        `<script>${htmlFrameScript(window.location.origin, applicationNameForUserAgent)}</script>`,
      )
    : undefined;
  const targetKey = 'src' in target ? target.src : (srcDoc ?? '');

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

  /** Posts to the HTML frame; its origin is opaque, so no origin can be named. */
  const toHtmlFrame = (message: FrameMessage) => {
    frameRef.current?.contentWindow?.postMessage(message, '*');
  };

  // An HTML frame speaks only by message; only its own window is heard.
  useEffect(() => {
    if (!isHtml) return undefined;
    const onWindowMessage = (event: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow;
      if (!frameWindow || event.source !== frameWindow) return;
      const message = frameMessage(event.data);
      const h = latest.current.handlers;
      if (message?.webView === 'message') {
        const posted = { ...base(requested.current, false), data: message.data };
        h.onMessage?.(syntheticEvent(posted, 'message'));
      } else if (message?.webView === 'load') {
        const { url } = message;
        const request = { ...base(url, true), navigationType: 'click' as const, isTopFrame: true };
        if (!(h.onShouldStartLoadWithRequest?.(request) ?? true)) return;
        requested.current = url;
        toHtmlFrame({ webView: 'go', url });
      }
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [isHtml]);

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
    const doc = isHtml ? null : readableDocument(frame);
    if (isHtml) {
      remember(requested.current);
      if (h.injectedJavaScript) toHtmlFrame({ webView: 'run', script: h.injectedJavaScript });
    } else if (!doc) {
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
      const url = doc.location.href;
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
      if (isHtml) {
        toHtmlFrame({ webView: 'run', script });
        return;
      }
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
        sandbox={isHtml ? HTML_SANDBOX : PAGE_SANDBOX}
        {...(srcDoc === undefined ? { src: targetKey } : { srcDoc })}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
