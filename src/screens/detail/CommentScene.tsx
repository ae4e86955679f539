/*
 * Shows every comment on one content item above a bottom bar, with a modal for answering a single
 * comment. The scene waits for the device id, then builds a list policy from the route's newsid,
 * that id and the token; the list view hands the policy to the paging hook and draws the state it
 * returns. An onReply call travels from a row up to the scene, which records who is answered,
 * makes sure a draft slot exists and opens the modal. Drafts sit in a ref keyed by comment id, so
 * they last as long as the scene stays mounted.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import placeholder from '../../../assets/images/list_placeholder.gif';
import type { RootStackParamList } from '../shared/routes';
import { FormatNumber } from '../../core/format';
import { getDeviceUniqueId } from '../../platform/deviceInfo';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { ListFootView } from '../../widgets/ListFootView';
import { listRefreshControl } from '../../widgets/listRefreshControl';
import type { ContentId } from '../shared/ContentDetail';
import type { ListPolicy } from '../shared/listReducer';
import { usePagedList } from '../shared/usePagedList';
import { CommentBottomView } from './CommentBottomView';
import { CommentItemView } from './CommentItemView';
import { CommentModalView } from './CommentModalView';
import { commentRecords, type CommentRecord, type ReplyTarget } from './commentRecord';
import { useComposerHost } from './useComposerHost';

export const NO_COMMENTS_TEXT = '还没有人留下评论， 快留点评论吧！';
const NET_ERROR_TEXT = '您的网络异常，请检查网络设置';

/**
 * Serves both as the policy's idOf and as the list's keyExtractor, so paging and React agree on
 * what one comment is. A numeric 7 and a '7' give the same key.
 */
const commentIdOf = (entry: unknown) => String((entry as CommentRecord).id);

/**
 * How the comment list pages: `pg`, the entries under `d.data`, the band's
 * count from `d.count`; a comment already listed is not shown again when new
 * ones have pushed the pages on.
 */
export function commentListPolicy(
  newsid: ContentId,
  deviceId: string,
  token: string | undefined,
): ListPolicy {
  // These two fields go with every policy; the token joins them only when it is truthy, so a
  // signed-out request has no token field at all rather than a blank one.
  const fields = { content_id: newsid, device_id: deviceId };
  return {
    path: 'comment',
    fields: token ? { ...fields, token } : fields,
    pageField: 'pg',
    cursor: false,
    fieldOrder: ['content_id', 'device_id', 'pg', 'token'],
    idOf: commentIdOf,
    refreshDelay: 500,
    pageOnEveryReply: false,
    marksEmpty: true,
    // The optional chaining lets a null d through: commentRecords then gets undefined, and totalOf
    // below gives undefined, instead of either throwing.
    entriesOf: (d) => commentRecords((d as { data?: unknown } | null)?.data),
    totalOf: (d) => (d as { count?: unknown } | null)?.count,
  };
}

function Separator() {
  return <View style={styles.separator} />;
}

interface CommentListViewProps {
  policy: ListPolicy;
  newsid: ContentId;
  onReply: (target: ReplyTarget) => void;
}

function CommentListView({ policy, newsid, onReply }: CommentListViewProps) {
  // The key is the newsid as a string, so 12 and '12' name the same source.
  const list = usePagedList<CommentRecord>(policy, { sourceKey: String(newsid) });
  const { state } = list;
  // Height for the empty view, which has to fill the list's area by itself; it is 0 until the
  // first layout event.
  const [tallest, setTallest] = useState(0);

  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // Keeps only the largest height seen: layouts of 600 and then 350 leave 600, so a list that
    // shrinks for a while does not squash the empty view.
    setTallest((largest) => Math.max(largest, height));
  };
  // Keeps its identity for as long as onReply does, which is why the scene wraps onReply in
  // useCallback as well.
  const renderItem = useCallback(
    ({ item }: { item: CommentRecord }) => <CommentItemView record={item} onReply={onReply} />,
    [onReply],
  );

  // The empty view appears only while there are no items, so its retry is not offered once rows
  // are listed. The picture is drawn in every empty state; with neither isNetError nor isEmpty
  // set, it stands alone.
  return (
    <>
      <View style={styles.band}>
        <AppText style={styles.bandText}>{`评论 （${FormatNumber(state.total)}）`}</AppText>
      </View>
      <FlatList
        testID="comment-list"
        style={styles.list}
        data={state.items}
        keyExtractor={commentIdOf}
        renderItem={renderItem}
        initialNumToRender={10}
        onEndReachedThreshold={0.1}
        onEndReached={list.onEndReached}
        onLayout={onLayout}
        refreshControl={listRefreshControl(state.refreshing, list.onRefresh)}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={
          <ListFootView showFoot={state.showFoot} hasItems={state.items.length > 0} />
        }
        ListEmptyComponent={
          <View style={[styles.empty, { height: tallest }]}>
            <Image source={placeholder} style={styles.picture} accessibilityIgnoresInvertColors />
            {state.isNetError ? (
              <>
                <AppText style={styles.notice}>{NET_ERROR_TEXT}</AppText>
                <Pressable accessibilityRole="button" hitSlop={8} onPress={list.retry}>
                  <AppText style={styles.retry}>点击重试</AppText>
                </Pressable>
              </>
            ) : null}
            {state.isEmpty ? <AppText style={styles.notice}>{NO_COMMENTS_TEXT}</AppText> : null}
          </View>
        }
      />
    </>
  );
}

/**
 * Who the modal is answering. The scene starts with id 0 and no nickname, which stands for nobody
 * until the first reply.
 */
interface Answering {
  nickname: string;
  id: ContentId;
}

/** All comments of one content item, page by page, with replies and a plain comment at the foot. */
export const CommentScene = observer(function CommentScene() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Comment'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Comment'>>();
  const { newsid } = route.params;
  const { user } = useStores();
  const token = user.get('token');
  // Stays undefined until the lookup resolves, and the list is not mounted before then, so no page
  // is asked for without a device id.
  const [deviceId, setDeviceId] = useState<string | undefined>(undefined);
  const quote = useComposerHost('quoteComment');
  const [answering, setAnswering] = useState<Answering>({ nickname: '', id: 0 });
  // One draft per answered comment; typing keeps it without redrawing the screen.
  const drafts = useRef<Record<string, string>>({});

  // A layout effect runs before the screen is painted, so the title does not change visibly after
  // the first frame.
  useLayoutEffect(() => {
    navigation.setOptions({ title: '全部评论' });
  }, [navigation]);

  useEffect(() => {
    // The lookup may resolve after the scene has gone; the cleanup clears this flag so that the
    // late id is dropped.
    let alive = true;
    void getDeviceUniqueId().then((id) => {
      if (alive) setDeviceId(id);
    });
    return () => {
      alive = false;
    };
  }, []);

  // The same policy object is kept until the newsid, the device id or the token changes. Signing
  // in, for example, gives a new policy that carries the token.
  const policy = useMemo(
    () => (deviceId === undefined ? undefined : commentListPolicy(newsid, deviceId, token)),
    [newsid, deviceId, token],
  );

  // Taken out of the host object so that onReply depends on this function alone and not on the
  // whole of quote.
  const { open: openQuote } = quote;
  const onReply = useCallback(
    ({ nick_name, id }: ReplyTarget) => {
      // Comment 42 gets the key 'q42'. The slot is filled only when absent, so answering the same
      // comment again brings back the text typed earlier.
      const key = `q${String(id)}`;
      drafts.current[key] ??= '';
      setAnswering({ nickname: nick_name, id });
      openQuote();
    },
    [openQuote],
  );
  // Must be built the same way as the key in onReply, or the modal would show and save a different
  // draft. Before any reply it is 'q0', which has no entry, hence the fallback where textContent
  // is passed.
  const draftKey = `q${String(answering.id)}`;

  return (
    <View style={styles.root} testID="Comment">
      {policy ? <CommentListView policy={policy} newsid={newsid} onReply={onReply} /> : null}
      <CommentBottomView newsid={newsid} navigate={navigation.navigate} />
      <CommentModalView
        visible={quote.shown}
        newsid={newsid}
        quoteId={answering.id}
        nickname={answering.nickname}
        textContent={drafts.current[draftKey] ?? ''}
        onChangeText={(text) => {
          // Writes under the key of the render that made this handler, so the text stays with the
          // comment answered at that time. textContent picks it up at the scene's next render.
          drafts.current[draftKey] = text;
        }}
        onVisibleChange={quote.onVisibleChange}
        navigate={navigation.navigate}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  band: { paddingHorizontal: 15, paddingVertical: 8, backgroundColor: '#F4F4F4' },
  // Dark enough to read at 4.5:1 on the band.
  bandText: { fontSize: 14, color: '#666' },
  list: { flex: 1 },
  separator: { height: 1, backgroundColor: '#EEE' },
  empty: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8F8F8' },
  picture: { width: 100, height: 75 },
  // As the lists' empty view: darkened from #999 and #1C88EE to read at 4.5:1.
  notice: { marginTop: 10, fontSize: 14, color: '#717171' },
  retry: { marginTop: 10, fontSize: 14, color: '#1072CF' },
});
