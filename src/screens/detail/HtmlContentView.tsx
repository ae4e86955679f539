import { StackActions, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { LayoutMetrics } from '../../core/config';
import { fixUrl } from '../../core/format';
import { capabilities } from '../../platform/capabilities';
import { openExternal } from '../../platform/openExternal';
import { pageScriptBase } from '../../platform/pageScripts';
import {
  WebView,
  type ShouldStartLoadRequest,
  type WebViewMessageEvent,
} from '../../platform/WebView';
import { useStores } from '../../stores/StoreContext';
import { detailRouteFor } from '../shared/contentOpenRule';
import { lookupContent } from '../shared/lookupContent';
import { showContentMissing } from '../shared/useContentOpener';
import { loadsInBody, routeBodyLink } from './bodyLinkRoute';
import {
  AFTER_LOAD_SCRIPT,
  assemblePage,
  bodyFont,
  clampImageIndex,
  parsePageMessage,
} from './bodyPage';
import { rewriteBody, type BodyImage } from './htmlBody';
import { PictureViewer } from './PictureViewer';

export interface HtmlContentViewProps {
  /** The record's body; read once, when the view is created. */
  html: string | null | undefined;
  /** Opens the viewer screen, where a body picture opens one. */
  showImage: (index: number, images: BodyImage[]) => void;
  /** Each time the page reports its height. */
  onLoadEnd?: () => void;
  /** The web view's height until the page reports one. */
  height?: number;
}

/** An article's HTML body in a web view as tall as the page, which never scrolls by itself. */
export const HtmlContentView = observer(function HtmlContentView({
  html,
  showImage,
  onLoadEnd,
  height,
}: HtmlContentViewProps) {
  const navigation = useNavigation();
  const { setting, user } = useStores();
  const [body] = useState(() => rewriteBody(html, LayoutMetrics.window.width - 40, fixUrl));
  const [viewHeight, setViewHeight] = useState(height ?? 0);
  const [viewerAt, setViewerAt] = useState<number | null>(null);
  const pageBase = pageScriptBase();
  const page = assemblePage(body.html, bodyFont(setting.get('textFont')));

  const openImage = (index: number) => {
    if (body.images.length === 0) return;
    const at = clampImageIndex(index, body.images.length);
    if (capabilities.bodyImageOpensViewerRoute) showImage(at, body.images);
    else setViewerAt(at);
  };

  // A linked record always gets a screen of its own, even an article from an article.
  const openLink = (address: string) => {
    const route = routeBodyLink(address);
    switch (route.kind) {
      case 'lookup':
        lookupContent(route.contentId, user.get('token'), {
          found: (content) =>
            navigation.dispatch(StackActions.push(detailRouteFor(content), { content })),
          missing: showContentMissing,
        });
        return;
      case 'missing':
        showContentMissing();
        return;
      case 'interactive':
        navigation.dispatch(StackActions.push(route.route, route.params));
        return;
      case 'system':
        void openExternal(route.url);
        return;
    }
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const message = parsePageMessage(event.nativeEvent.data);
    if (!message) return;
    switch (message.kind) {
      case 'viewHeight':
        setViewHeight(message.height);
        onLoadEnd?.();
        return;
      case 'imageIndex':
        openImage(message.index);
        return;
      case 'url':
        openLink(message.url);
        return;
    }
  };

  // Links the rewriting left alone must not take the body away: they are routed instead.
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    if (loadsInBody(request, pageBase)) return true;
    openLink(request.url);
    return false;
  };

  return (
    <>
      <WebView
        testID="html-content"
        style={[styles.web, { height: viewHeight }]}
        source={{ html: page, baseUrl: pageBase }}
        originWhitelist={['*']}
        javaScriptEnabled
        domStorageEnabled
        scrollEnabled={false}
        autoManageStatusBarEnabled={false}
        scalesPageToFit={false}
        textZoom={100}
        injectedJavaScript={AFTER_LOAD_SCRIPT}
        cachedWhenOffline
        onMessage={onMessage}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      />
      {viewerAt === null ? null : (
        <Modal aria-label="图片" visible transparent onRequestClose={() => setViewerAt(null)}>
          <PictureViewer
            imageUrls={body.images.map(({ url }) => ({ url }))}
            index={viewerAt}
            enablePreload
            saveToLocalByLongPress={false}
            enableSwipeDown
            onSwipeDown={() => setViewerAt(null)}
            onClick={() => setViewerAt(null)}
          />
        </Modal>
      )}
    </>
  );
});

const styles = StyleSheet.create({
  // Sized by the height the page reports, not by the space around it.
  web: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    width: '100%',
    backgroundColor: 'transparent',
  },
});
