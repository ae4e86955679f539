import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { StackActions } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TabView, type SceneRendererProps, type TabBarProps } from 'react-native-tab-view';

import { lazyModule, lazyScreen, useLazyModule } from '../shared/lazyScreen';
import type { TabParamList } from '../shared/tabRoutes';
import { LayoutMetrics } from '../../core/config';
import { debugLog } from '../../core/debugLog';
import { sysStyle } from '../../core/processValues';
import { StatisticsUtil } from '../../core/StatisticsUtil';
import { afterHistoryEntry } from '../../platform/historyEntries';
import { dropStartSnapshot } from '../../platform/startSnapshot';
import { addLinkListener, getInitialLink } from '../../platform/links';
import { sidewaysPagerStyle } from '../../platform/touchClaims';
import { UMPushUtil } from '../../platform/UMPushUtil';
import type { CatItem } from '../../stores/CatTable';
import type { CatNavStore } from '../../stores/CatNavStore';
import { pushParamsFromEvent, type PushParams } from '../../stores/PushStore';
import { useStores } from '../../stores/StoreContext';
import { Icon } from '../../widgets/Icon';
import { LoadingModal } from '../../widgets/LoadingModal';
import { Toast } from '../../widgets/Toast';
import { detailRouteFor } from '../shared/contentOpenRule';
import { deepLinkTarget } from './deepLinkTarget';
import type { HomeCustomCatModalViewProps } from './HomeCustomCatModalView';
import { lookupContent } from '../shared/lookupContent';
import { NETWORK_FAILURE_TOAST } from '../shared/replyHandling';
import { ChannelStrip } from './ChannelStrip';
import { NewsListView } from './NewsListView';
import { pushTarget } from './pushTarget';
import type { PageHandle, WebviewNewsViewProps } from './WebviewNewsView';
import { FocusedStatusBar } from '../../widgets/FocusedStatusBar';

// The manager and its sortable grid are heavy and rarely opened: their code loads on the first open.
export const customCatManager = lazyModule(() => import('./HomeCustomCatModalView'));

// A web channel's page, with the web view, loads when such a channel is first shown.
const WebChannelPage = lazyScreen<WebviewNewsViewProps>(() =>
  import('./webPageScreens').then((m) => ({ default: m.WebviewNewsView })),
);

interface CustomCatManagerProps extends HomeCustomCatModalViewProps {
  cancel: () => void;
  /** Its code could not be fetched; the host closes it, and the next open asks again. */
  onLoadFailed: () => void;
}

/** The manager, or the loading sheet for the moment its code is still arriving. */
function CustomCatManager({ cancel, onLoadFailed, ...rest }: CustomCatManagerProps) {
  const { module, failed } = useLazyModule(customCatManager);
  useEffect(() => {
    if (failed) onLoadFailed();
  }, [failed, onLoadFailed]);
  const Manager = module?.HomeCustomCatModalView;
  if (Manager) return <Manager {...rest} />;
  return rest.visible && !failed ? <LoadingModal cancel={cancel} /> : null;
}

type Props = BottomTabScreenProps<TabParamList, 'Home'>;

interface PageRoute {
  key: string;
  title: string;
}

const DEFAULT_ACTIVE = '#B72024';

// The channel manager's button at the strip's right end.
const MANAGE_WIDTH = 35;

/** The home channels: the user's own arrangement, else the server's. */
export function homeCats(catNav: CatNavStore): CatItem[] {
  const own = catNav.getCustomCat('T1');
  return own.length > 0 ? own : catNav.getNavCat('T1');
}

function activeTabColor(): string {
  return typeof sysStyle === 'object' && sysStyle.topNavColor
    ? sysStyle.topNavColor
    : DEFAULT_ACTIVE;
}

const isFields = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The `extra` record of the maker channel's pending message, if it has one. */
export function channelMessageParams(text: string): PushParams | undefined {
  try {
    const message: unknown = JSON.parse(text);
    if (!isFields(message) || !isFields(message.extra)) return undefined;
    return pushParamsFromEvent(message.extra, 'record');
  } catch {
    return undefined;
  }
}

/** The home tab: channel tabs over one page per channel, and the door for pushes and links. */
export const HomeScene = observer(function HomeScene({ navigation, route }: Props) {
  const { catNav, push, user } = useStores();
  const cats = homeCats(catNav);
  const [customCatVisible, setCustomCatVisible] = useState(false);
  // Stays true after the first open, so the manager keeps its state between opens; a
  // manager whose code failed to arrive is dropped, so its next open asks again.
  const [customCatOpened, setCustomCatOpened] = useState(false);
  const customCatFailed = useCallback(() => {
    Toast.show(NETWORK_FAILURE_TOAST, 1000);
    setCustomCatVisible(false);
    setCustomCatOpened(false);
  }, []);
  const [curIndex, setCurIndex] = useState(0);
  const [curCat, setCurCat] = useState<CatItem | undefined>(cats[0]);
  const pages = useRef(new Map<number, PageHandle>());
  // Handlers set up once at creation read the newest values here.
  const latest = useRef({ curIndex, curCat, cats });
  latest.current = { curIndex, curCat, cats };

  const mobile = user.userInfo.mobile;

  useEffect(() => {
    const open = (action: ReturnType<typeof StackActions.push>) => navigation.dispatch(action);

    const openScene = (params: PushParams) => {
      const target = pushTarget(params);
      if (target) open(StackActions.push(target.route, target.params));
    };

    // A link that names nothing known opens nothing and says nothing.
    const openUl = (link: string) => {
      const target = deepLinkTarget(link);
      if (target.kind === 'web') {
        open(StackActions.push('AuthWebview', { title: '', uri: target.uri }));
      } else if (target.kind === 'content') {
        lookupContent(target.contentId, user.userInfo.token, {
          found: (content) => open(StackActions.push(detailRouteFor(content), { content })),
          missing: () => undefined,
        });
      }
    };

    const adUri = route.params?.adUri;
    if (adUri) {
      const title = route.params?.title ?? '';
      // Over an entry of the tabs' own: Back from the advert's page returns to them.
      afterHistoryEntry(() => open(StackActions.push('AuthWebview', { title, uri: adUri })));
      navigation.setParams({ adUri: undefined, title: undefined });
    }

    navigation.setParams({
      onHomeRefresh: () => pages.current.get(latest.current.curIndex)?._onButtonRefresh(),
      sysStyle,
    });

    // From here on this screen opens the push messages itself.
    push.removeEventListener();
    const subscriptions = [
      UMPushUtil.didReceiveMessage(() => undefined),
      UMPushUtil.didOpenMessage((event) => {
        const params = pushParamsFromEvent(event);
        if (params) openScene(params);
      }),
    ];

    getInitialLink().then(
      (link) => {
        if (link) openUl(link);
      },
      (e: unknown) => debugLog('getInitialLink', e),
    );
    const links = addLinkListener(openUl);

    UMPushUtil.getChannelMsg((text) => {
      const params = channelMessageParams(text);
      if (params) openScene(params);
    });

    const saved = push.getParams();
    if (saved.m) {
      openScene(saved);
      push.setParams({});
    }

    StatisticsUtil.pageInfoVisit(user.userInfo.mobile, '首页', '首页', 0, '推荐', 0, 1, 4, '');

    return () => {
      subscriptions.forEach((s) => s.remove());
      links.remove();
    };
    // Set up once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every page change counts as a visit, whether from the strip, a swipe or the channel manager.
  const showPage = (index: number) => {
    const shown = latest.current;
    const cat = shown.cats[index];
    latest.current = { ...shown, curIndex: index, curCat: cat };
    setCurIndex(index);
    setCurCat(cat);
    if (index === shown.curIndex && cat?.id === shown.curCat?.id) return;
    StatisticsUtil.pageInfoVisit(mobile, '首页', '首页', 0, cat?.title ?? '', 0, 1, 4, '');
  };

  const _onIndexChange = (index: number) => {
    if (index !== latest.current.curIndex) showPage(index);
  };

  const routes: PageRoute[] = cats.map((cat, index) => ({ key: String(index), title: cat.title }));
  const index = Math.max(0, Math.min(curIndex, routes.length - 1));
  const activeColor = activeTabColor();

  // A start that opens on no feed has nothing to hand the still copy of the home over to.
  const shownCat = cats[index];
  const opensOnFeed = shownCat !== undefined && shownCat.attr !== 'U';
  useLayoutEffect(() => {
    if (!opensOnFeed) dropStartSnapshot();
  }, [opensOnFeed]);

  const bindPage = (at: number) => (handle: PageHandle | null) => {
    if (handle) pages.current.set(at, handle);
    else pages.current.delete(at);
  };

  const renderScene = ({ route: page }: SceneRendererProps & { route: PageRoute }) => {
    const at = Number(page.key);
    const cat = cats[at];
    if (!cat) return null;
    if (cat.attr === 'U') {
      return <WebChannelPage ref={bindPage(at)} cat={cat} navigation={navigation} />;
    }
    return (
      <NewsListView
        ref={bindPage(at)}
        cat={cat}
        userInfo={user.userInfo}
        startPage={at === 0 && index === 0}
      />
    );
  };

  const renderTabBar = ({ navigationState, jumpTo }: TabBarProps<PageRoute>) => (
    <View style={styles.strip}>
      <ChannelStrip
        titles={navigationState.routes.map((page) => page.title)}
        index={navigationState.index}
        width={LayoutMetrics.window.width - MANAGE_WIDTH}
        activeColor={activeColor}
        // Darkened from the designed #777 to read at 4.5:1.
        inactiveColor="#747474"
        onSelect={(at) => {
          const page = navigationState.routes[at];
          if (page) jumpTo(page.key);
        }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="栏目管理"
        accessibilityHint="排列首页的栏目"
        style={styles.manage}
        onPress={() => {
          setCustomCatOpened(true);
          setCustomCatVisible(true);
        }}
      >
        <Icon name="fontAwesome|bars" size={15} color="#333" />
      </Pressable>
    </View>
  );

  return (
    <View style={styles.root}>
      <FocusedStatusBar translucent backgroundColor="transparent" />
      {routes.length > 0 ? (
        <TabView
          navigationState={{ index, routes }}
          onIndexChange={_onIndexChange}
          renderScene={renderScene}
          renderTabBar={renderTabBar}
          initialLayout={{ width: LayoutMetrics.window.width }}
          animationEnabled={false}
          pagerStyle={sidewaysPagerStyle}
          lazy
        />
      ) : null}
      {customCatOpened && (
        <CustomCatManager
          cancel={() => setCustomCatVisible(false)}
          onLoadFailed={customCatFailed}
          visible={customCatVisible}
          catKey="T1"
          curIndex={index}
          curCat={curCat}
          onChange={showPage}
          onVisibleChange={(visible, at) => {
            setCustomCatVisible(visible);
            showPage(at);
          }}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'transparent' },
  strip: { height: 40, paddingRight: MANAGE_WIDTH, backgroundColor: '#FDFDFD' },
  manage: {
    position: 'absolute',
    right: 0,
    top: 12,
    width: 40,
    height: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF',
  },
});
