/*
 * Lists the user's favourites, opens one on a tap and removes one after a confirmation. Loaded
 * rows come from usePagedList, and ids removed here are filtered out on top of them, so a removal
 * needs no reload. Opening and removing share one busy flag and one loading dialog: each sets them
 * before its request and clears them through the same ending step, so only one such request runs
 * at a time. A refresh forgets the removed ids and lets the server's list decide again.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ContentId, RootStackParamList } from '../shared/routes';
import { Constants } from '../../core/config';
import { TimeStamps } from '../../core/format';
import { RequestUtil, isOk } from '../../core/RequestUtil';
import { StatisticsUtil } from '../../core/StatisticsUtil';
import { showAlert } from '../../platform/alert';
import { windowSize } from '../../platform/screen';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { LoadingModal } from '../../widgets/LoadingModal';
import { Toast } from '../../widgets/Toast';
import { safeContentId } from '../shared/contentId';
import { detailRouteFor } from '../shared/contentOpenRule';
import { FeedImage } from '../shared/FeedImage';
import type { ListPolicy } from '../shared/listReducer';
import { lookupContent } from '../shared/lookupContent';
import { countOf, replyMessage } from '../shared/replyHandling';
import { usePagedList } from '../shared/usePagedList';
import { MineListView } from '../shared/MineListView';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'MineFav'>;

/** One favourite, as `my/fav` lists it. */
export interface FavEntry {
  content_id: ContentId;
  content_title?: string;
  time?: number | string;
  thumb?: string | null;
}

/**
 * Ids may come as numbers or strings; turning them into strings gives one form for the list's idOf
 * and the row keys.
 */
const favIdOf = (entry: unknown) => String((entry as FavEntry).content_id);

/** The favourites empty at once on a refresh and load 10 ms later. */
export function favListPolicy(token: string): ListPolicy {
  return {
    path: 'my/fav',
    fields: token ? { token } : {},
    pageField: 'pg',
    cursor: false,
    fieldOrder: ['pg', 'token'],
    idOf: favIdOf,
    refreshDelay: 10,
    pageOnEveryReply: false,
    marksEmpty: true,
    refreshEmpties: true,
  };
}

interface FavItemViewProps {
  item: FavEntry;
  disabled: boolean;
  onPress: (item: FavEntry) => void;
  onDelete: (item: FavEntry) => void;
}

function FavItemView({ item, disabled, onPress, onDelete }: FavItemViewProps) {
  // The accessible names of both buttons are built from this title, so the delete button of each
  // row is told apart by its entry.
  const title = item.content_title ?? '';
  const meta = (
    <View style={styles.meta}>
      <AppText style={styles.time}>{item.time === undefined ? '' : TimeStamps(item.time)}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`删除收藏 ${title}`}
        accessibilityHint="从我的收藏中删除"
        disabled={disabled}
        hitSlop={8}
        onPress={() => onDelete(item)}
      >
        <AppText style={styles.remove}>删 除</AppText>
      </Pressable>
    </View>
  );
  const { width } = windowSize();
  // On a 400 wide window the picture is 104 by 78 and the text column 252. That leaves 44, of
  // which 20 is the row's padding and 24 the gap.
  const pictureWidth = width * 0.26;
  // The title opens the entry and "删 除" sits beside it, not inside: a control
  // nested in another is out of reach of the screen reader.
  const heading = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint="打开这条收藏"
      disabled={disabled}
      onPress={() => onPress(item)}
    >
      <AppText style={styles.title} numberOfLines={2}>
        {title}
      </AppText>
    </Pressable>
  );
  // A null, missing or empty thumb gives the plain row, where the text takes the full width and no
  // picture space is kept.
  if (!item.thumb) {
    return (
      <View style={styles.row}>
        {heading}
        {meta}
      </View>
    );
  }
  // The picture opens the entry like the title does, but it is hidden from the screen reader so
  // that the same action is not announced twice.
  return (
    <View style={[styles.row, styles.withPicture]}>
      <View style={[styles.textColumn, { width: width * 0.63 }]}>
        {heading}
        {meta}
      </View>
      <Pressable accessible={false} disabled={disabled} onPress={() => onPress(item)}>
        <FeedImage
          uri={item.thumb}
          style={{ width: pictureWidth, height: (pictureWidth * 3) / 4 }}
        />
      </Pressable>
    </View>
  );
}

/** The content the user has marked as favourite: opened on a tap, removed after a confirmation. */
export const MineFavScene = observer(function MineFavScene() {
  const navigation = useNavigation<Navigation>();
  const { user } = useStores();
  const token = user.get('token');
  const policy = useMemo(() => favListPolicy(token), [token]);
  const list = usePagedList<FavEntry>(policy, { sourceKey: 'my/fav' });
  const [isTouch, setIsTouch] = useState(false);
  const [loadText, setLoadText] = useState('正在加载');
  // Rows are taken out by id: the list may have moved on while the alert was open.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  // A ref changes at once, whereas isTouch reaches the handlers only with the next render. Two
  // quick taps in the same render are therefore stopped by this flag and not by the disabled prop.
  const busy = useRef(false);

  // Filtering uses the string form of the id, the same form in which _delFav adds it to the set.
  const rows = useMemo(
    () => list.state.items.filter((item) => !removed.has(String(item.content_id))),
    [list.state.items, removed],
  );

  // Runs at the end of both kinds of request, whatever the outcome. Without it busy would stay
  // true and each later tap would be ignored.
  const finish = () => {
    busy.current = false;
    setIsTouch(false);
  };

  const _enterContent = (item: FavEntry) => {
    // The id becomes part of a path, so it is checked first. A null result returns before busy is
    // set, as nothing would run to clear it again.
    const id = safeContentId(String(item.content_id));
    if (busy.current || id === null) return;
    busy.current = true;
    setLoadText('正在加载');
    setIsTouch(true);
    // The screen to open is chosen from the fetched content. A missing entry ends quietly, and a
    // failed lookup shows a toast.
    lookupContent(id, user.get('token'), {
      found: (content) => navigation.navigate(detailRouteFor(content), { content }),
      missing: () => undefined,
      failed: () => Toast.show('加载失败请重新尝试', 1000),
      ended: finish,
    });
  };

  const _delFav = (item: FavEntry) => {
    if (busy.current) return;
    busy.current = true;
    setLoadText('正在删除');
    setIsTouch(true);
    RequestUtil({
      url: `${Constants.API_URL}content/unFav`,
      data: { content_id: item.content_id, token: user.get('token') },
      // Store, statistics and row change only when the reply is a success. The toast stands
      // outside that check, so a refusal shows its message too and the row stays.
      success: (reply) => {
        if (isOk(reply)) {
          // Counting down stops at zero: 12 becomes 11, while 0 would give -1 and is held at 0.
          user.set('fav_count', Math.max(countOf(user.get('fav_count')) - 1, 0));
          StatisticsUtil.newsInfoCollect(user.get('mobile'), item.content_id, '', 4, false);
          // A new Set is made because React and the memo above compare by reference; adding to the
          // old one would leave the row on screen.
          setRemoved((before) => new Set(before).add(String(item.content_id)));
        }
        Toast.show(replyMessage(reply), 1000);
      },
      complete: finish,
    });
  };

  // The handler closes over the entry itself, so the confirmation acts on the row that was tapped
  // even if the list has changed since.
  const _onDelFav = (item: FavEntry) =>
    showAlert('确认删除', '确定要取消该收藏吗?', [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => _delFav(item) },
    ]);

  // Removed ids are cleared first, so an entry that was marked as favourite again elsewhere is not
  // hidden when the fresh page brings it back.
  const _onRefresh = () => {
    setRemoved(new Set());
    list.onRefresh();
  };

  const renderRow = (item: FavEntry) => (
    <FavItemView item={item} disabled={isTouch} onPress={_enterContent} onDelete={_onDelFav} />
  );

  // MineListView gets the list with its refresh handler swapped for the one above and the filtered
  // rows passed separately. Cancelling the dialog only hides it: busy stays set until the request
  // ends.
  return (
    <View style={styles.root} testID="MineFav">
      <MineListView
        list={{ ...list, onRefresh: _onRefresh }}
        rows={rows}
        bandLabel="收藏"
        bandCount={user.get('fav_count')}
        emptyText="您还没收藏过任何内容！"
        renderRow={renderRow}
        keyOf={favIdOf}
      />
      {isTouch ? <LoadingModal loadingText={loadText} cancel={() => setIsTouch(false)} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { padding: 10 },
  withPicture: { flexDirection: 'row', justifyContent: 'space-between' },
  textColumn: { height: 80, justifyContent: 'space-between' },
  title: { fontSize: 17, lineHeight: 23, color: '#2C2C2C' },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  time: { fontSize: 13, color: '#BBB' },
  remove: { marginLeft: 15, fontSize: 13, color: '#CCC' },
});
