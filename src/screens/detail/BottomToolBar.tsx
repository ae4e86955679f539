/*
 * Draws the action bar under an article and keeps its own copies of the like, favourite and
 * comment numbers, seeded from the props and then moved by user actions. The composer is
 * controlled through the shared comment store: pressing the input writes a module name and a
 * status there, and a reaction, alive only while the screen is focused, turns that status into
 * local visibility. Likes are delegated to the host through a callback, and the host can push a
 * like back through the ref. Favourites are posted from here, then reported to the host, the user
 * store and the statistics. The share and font sheets depend on local flags alone.
 */
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { Constants } from '../../core/config';
import { FormatNumber, checkIphoneX, type ShareData } from '../../core/format';
import { RequestUtil, isOk, type ApiEnvelope } from '../../core/RequestUtil';
import { StatisticsUtil } from '../../core/StatisticsUtil';
import { useStores } from '../../stores/StoreContext';
import type { UserStore } from '../../stores/UserStore';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import type { ContentId } from '../shared/ContentDetail';
import {
  NETWORK_FAILURE_TOAST,
  countOf,
  replyMessage,
  signOutThenLogin,
} from '../shared/replyHandling';
import { CommentModalView } from './CommentModalView';
import { FontSizeModalView } from './FontSizeModalView';
import { ShareModalView } from '../shared/ShareModalView';
import type { ToolBarHandle } from './useContentDetail';

export type Navigate = NativeStackNavigationProp<RootStackParamList>['navigate'];

/**
 * The values isLiked, likeCount, isFav and commentCount are read for the first render only, as
 * they seed state. A later change of these props does not move the bar; a like made elsewhere has
 * to arrive through updateLike on the ref.
 */
export interface BottomToolBarProps {
  navigate: Navigate;
  newsid: ContentId;
  allowComment: unknown;
  commentCount: unknown;
  shareData: ShareData;
  isLiked: boolean;
  likeCount: number;
  /**
   * The host does the request and calls back with the result code. The bar changes its heart and
   * count only for 200.
   */
  onLike: (callback: (code: number) => void) => void;
  sourceType: number;
  isFav: boolean;
  onUpdateFav: (fav: boolean) => void;
  onEnterComment: () => void;
  showToast: (text: string) => void;
  user: UserStore;
  background: string;
  inputBorder: string;
  inputText: string;
}

/**
 * RED marks an active heart or star and the draft tag, while ICON is the idle colour.
 */
const RED = '#B72024';
const ICON = '#666';

function Badge({ count, background }: { count: number; background: string }) {
  // Zero and negative counts draw no badge at all, so an article without likes shows the bare
  // heart.
  if (count <= 0) return null;
  return (
    <View style={[styles.badge, { backgroundColor: background }]} pointerEvents="none">
      <AppText style={styles.badgeText}>{FormatNumber(count)}</AppText>
    </View>
  );
}

// A control's name says its state and holds the count its badge shows.
function countLabel(name: string, count: number): string {
  // The threshold matches the one in Badge, so the spoken label has a number exactly when the
  // badge is drawn.
  return count > 0 ? `${name} ${FormatNumber(count)}` : name;
}

/**
 * The bar at the foot of the detail screens: comment input with its draft,
 * comment count, like, favourite, share and the font sheet.
 */
export const BottomToolBar = observer(
  forwardRef<ToolBarHandle, BottomToolBarProps>(function BottomToolBar(props, ref) {
    const { comment } = useStores();
    const { navigate, newsid, shareData, sourceType, user, showToast } = props;
    const focused = useIsFocused();
    const [composerShown, setComposerShown] = useState(false);
    const [shareShown, setShareShown] = useState(false);
    const [fontShown, setFontShown] = useState(false);
    const [liked, setLiked] = useState(props.isLiked);
    const [likeCount, setLikeCount] = useState(props.likeCount);
    const [fav, setFav] = useState(props.isFav);
    // The raw value goes through countOf once, in the lazy initialiser. From then on the state is
    // a plain number, replaced when the composer reports a new count.
    const [commentCount, setCommentCount] = useState(() => countOf(props.commentCount));
    // The draft lives as long as the bar; the input shows it once the composer closes.
    const [draft, setDraft] = useState('');
    // A ref changes at once, whereas state would wait for the next render, so a second quick press
    // on the star already sees the request in flight.
    const faving = useRef(false);
    // Set when a focused period ends and not cleared again. It separates the first focus from a
    // return to this screen.
    const blurred = useRef(false);
    // Remembers that the composer was open in the store when focus went away, so that the next
    // focus can ask for it again.
    const leftOpen = useRef(false);

    // updateLike sets the total instead of adding to it, and it fills the heart whatever the
    // number is. It can therefore announce a like but not withdraw one.
    useImperativeHandle(ref, () => ({
      updateLike: (count: number) => {
        setLikeCount(count);
        setLiked(true);
      },
    }));

    // Only the bar of the screen on top follows the store: two stacked
    // articles must not both open their composers. Back on top (the login
    // screen asked for the composer meanwhile), it catches up at once.
    useEffect(() => {
      // An unfocused bar starts no reaction. This early return also registers no cleanup, so a bar
      // that has not yet been focused leaves blurred false.
      if (!focused) return;
      // The request is put back before the reaction below is created. Since leftOpen is set only
      // together with blurred, that reaction fires immediately, reads status 1 and shows the
      // composer.
      if (leftOpen.current) {
        leftOpen.current = false;
        comment.setModuleName('bottomToolBar');
        comment.setStatus(1);
      }
      // On the first focus this is false, so a status of 1 already in the store at mount does not
      // open the composer. After a blur it is true, and the current store state is applied without
      // waiting for a change.
      const catchUp = blurred.current;
      // The expression builds a new object on each run, so MobX sees a difference whenever one of
      // the two values it reads changes, be it the name or the status.
      const stop = reaction(
        () => ({ name: comment.getModuleName(), status: comment.getStatus() }),
        ({ name, status }) => {
          // A request under another module name leaves this composer as it is, neither opening nor
          // closing it.
          if (name === 'bottomToolBar') setComposerShown(status === 1);
        },
        { fireImmediately: catchUp },
      );
      // Runs on losing focus and on unmounting. The reaction is stopped before the status is
      // cleared, so that clearing does not pass through this bar's own reaction.
      return () => {
        blurred.current = true;
        stop();
        // Its open composer goes with it: the article below must not take the
        // request up as its own. It opens again when this one is back on top.
        if (comment.getModuleName() === 'bottomToolBar' && comment.getStatus() === 1) {
          leftOpen.current = true;
          comment.setStatus(0);
        }
      };
    }, [comment, focused]);

    // The local flag is set as well as the store, because the reaction answers changes only. If
    // the store already held this name with status 1, writing them again would not open the
    // composer.
    const _openComposer = () => {
      comment.setModuleName('bottomToolBar');
      comment.setStatus(1);
      setComposerShown(true);
    };

    // Clearing the status may make the reaction hide the composer, so the explicit visible value
    // is written last and decides. A missing count keeps the old number: (false, 8) closes and
    // shows 8, while (false) only closes.
    const _onComposerVisible = (visible: boolean, count?: number) => {
      comment.setStatus(0);
      if (count !== undefined) setCommentCount(count);
      setComposerShown(visible);
    };

    const _onLike = () => {
      // A like cannot be taken back here; a second press gives a toast and the host is not called.
      if (liked) {
        showToast('您已喜欢过了！');
        return;
      }
      props.onLike((code) => {
        if (code !== 200) return;
        // The updater form adds to the count as it stands when the answer arrives, which may
        // differ from the one at the press. With 12 likes the badge goes to 13.
        setLikeCount((n) => n + 1);
        setLiked(true);
      });
    };

    // The checks run in a fixed order: no token leads to Login, an existing favourite gives a
    // toast, and a request in flight is ignored silently.
    const _onFav = () => {
      const token = user.get('token');
      if (!token) {
        navigate('Login');
        return;
      }
      if (fav) {
        showToast('您已收藏！');
        return;
      }
      if (faving.current) return;
      // Set before the request starts and cleared only in complete. Without that clearing, later
      // presses would stop at the check above.
      faving.current = true;
      RequestUtil<ApiEnvelope<unknown>>({
        url: `${Constants.API_URL}content/fav`,
        data: { token, content_id: newsid },
        success: (reply) => {
          const message = replyMessage(reply);
          // Number() lets a code sent as the text '401' match too. The return skips the toast
          // below, since the message is handed to signOutThenLogin.
          if (Number(reply.c) === 401) {
            signOutThenLogin(user, message, () => navigate('Login'));
            return;
          }
          // The star, the host, the stored total and the statistics move together, and only on an
          // accepted reply. A stored fav_count of 3 becomes 4. The toast after this block is shown
          // for refusals too.
          if (isOk(reply)) {
            setFav(true);
            props.onUpdateFav(true);
            user.set('fav_count', countOf(user.get('fav_count')) + 1);
            StatisticsUtil.newsInfoCollect(
              user.get('mobile'),
              newsid,
              shareData.title,
              sourceType,
              true,
            );
          }
          showToast(message);
        },
        error: () => showToast(NETWORK_FAILURE_TOAST),
        complete: () => {
          faving.current = false;
        },
      });
    };

    // Decides both the input and the comment count icon. When it is false, an empty box with a
    // transparent border keeps the input's 38% width, so the remaining icons stay to the right.
    const allowComment = Boolean(props.allowComment);
    const { background, inputBorder, inputText } = props;
    const tall = checkIphoneX();

    // The three sheets stay in the tree and are switched by their visible prop. The font button is
    // left out when the background is exactly '#000'; another spelling of black would still show
    // it.
    return (
      <View
        style={[
          styles.bar,
          { backgroundColor: background },
          tall ? styles.barTall : styles.barShort,
        ]}
      >
        {allowComment ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`写评论 ${draft ? `【草稿】${draft}` : '写点评论吧!'}`}
            accessibilityHint="打开评论输入框"
            style={[styles.input, { borderColor: inputBorder }]}
            onPress={_openComposer}
          >
            {draft ? (
              <AppText numberOfLines={1} style={[styles.inputText, { color: inputText }]}>
                <AppText style={styles.draftMark}>【草稿】</AppText>
                {draft}
              </AppText>
            ) : (
              <AppText numberOfLines={1} style={[styles.inputText, { color: inputText }]}>
                <Icon name="fontAwesome|pencil" size={14} color={inputText} /> 写点评论吧!
              </AppText>
            )}
          </Pressable>
        ) : (
          <View style={styles.input} />
        )}
        <View style={styles.icons}>
          {allowComment ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={countLabel('评论', commentCount)}
              accessibilityHint="查看全部评论"
              style={styles.icon}
              onPress={props.onEnterComment}
            >
              <Icon name="fontAwesome|comment-o" size={22} color={ICON} />
              <Badge count={commentCount} background={background} />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={countLabel(liked ? '已喜欢' : '喜欢', likeCount)}
            accessibilityHint="为这篇内容点赞"
            style={styles.icon}
            onPress={_onLike}
          >
            <Icon
              name={liked ? 'fontAwesome|heart' : 'fontAwesome|heart-o'}
              size={22}
              color={liked ? RED : ICON}
            />
            <Badge count={likeCount} background={background} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={fav ? '已收藏' : '收藏'}
            accessibilityHint="收藏这篇内容"
            style={styles.icon}
            onPress={_onFav}
          >
            <Icon
              name={fav ? 'fontAwesome|star' : 'fontAwesome|star-o'}
              size={22}
              color={fav ? RED : ICON}
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="分享"
            accessibilityHint="打开分享面板"
            style={styles.icon}
            onPress={() => setShareShown(true)}
          >
            <Icon name="oneIcon|reply_o" size={22} color={ICON} />
          </Pressable>
          {background !== '#000' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="字号"
              accessibilityHint="调整正文字号"
              style={styles.icon}
              onPress={() => setFontShown(true)}
            >
              <AppText style={[styles.more, { color: ICON }]}>...</AppText>
            </Pressable>
          ) : null}
        </View>
        <CommentModalView
          visible={composerShown}
          newsid={newsid}
          newsTitle={shareData.title}
          navigate={navigate}
          sourceType={sourceType}
          textContent={draft}
          onChangeText={setDraft}
          onVisibleChange={_onComposerVisible}
        />
        <ShareModalView
          visible={shareShown}
          shareData={shareData}
          sourceType={sourceType}
          shareId={newsid}
          onVisibleChange={setShareShown}
        />
        <FontSizeModalView visible={fontShown} onVisibleChange={setFontShown} />
      </View>
    );
  }),
);

/**
 * The short bar centres its 30 point content in 44, leaving about 7 above and below. The tall one
 * starts 10 from the top of 74, which leaves about 34 free underneath.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDD',
  },
  barShort: { height: 44, alignItems: 'center' },
  barTall: { height: 74, alignItems: 'flex-start', paddingTop: 10 },
  input: {
    width: '38%',
    height: 30,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 15,
    justifyContent: 'center',
  },
  inputText: { fontSize: 13 },
  draftMark: { color: RED },
  icons: { flex: 1, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  icon: { height: 30, minWidth: 36, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -4, right: -6, paddingHorizontal: 2, borderRadius: 6 },
  // Darkened from the designed #999 to read at 4.5:1.
  badgeText: { fontSize: 10, color: '#757575' },
  more: { fontSize: 18, fontWeight: 'bold' },
});
