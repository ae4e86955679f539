import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { FormatNumber } from '../../core/format';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { NET_ERROR_NOTICE, type ListNotice } from '../../widgets/ListEmptyView';
import type { ListPolicy } from '../shared/listReducer';
import { usePagedListProps } from '../shared/pagedListProps';
import { countOf } from '../shared/replyHandling';
import { usePagedList } from '../shared/usePagedList';
import { BrokeNewsDetailModalView } from './BrokeNewsDetailModalView';
import { BrokeNewsItemView } from './BrokeNewsItemView';
import type { OwnReport } from './ownReport';

const EMPTY_NOTICE: ListNotice = { message: '您还没有留下任何报料记录！' };

function listOf(d: unknown): unknown {
  return typeof d === 'object' && d !== null ? (d as { list?: unknown }).list : undefined;
}

// A count of 0 leaves the band as it was.
function countIn(d: unknown): unknown {
  const raw = typeof d === 'object' && d !== null ? (d as { count?: unknown }).count : undefined;
  return countOf(raw) === 0 ? undefined : raw;
}

/** The user's reports; the token goes only when there is one. */
export function myExposePolicy(token: string): ListPolicy {
  return {
    path: 'my/expose',
    fields: token === '' ? {} : { token },
    pageField: 'pg',
    cursor: false,
    refreshDelay: 500,
    pageOnEveryReply: true,
    marksEmpty: true,
    entriesOf: listOf,
    totalOf: countIn,
  };
}

const keyOf = (item: OwnReport, index: number) => `${String(item.id ?? '')}-${index}`;

/** `MineBrokeNews`: the reports the user has sent, with their review status. */
export const MineBrokeNewsScene = observer(function MineBrokeNewsScene() {
  const { user } = useStores();
  const token = user.get('token');
  const policy = useMemo(() => myExposePolicy(token), [token]);
  const list = usePagedList<OwnReport>(policy, { sourceKey: token });
  const { state } = list;
  const [info, setInfo] = useState<OwnReport | undefined>(undefined);
  const [showModalVisible, setShowModalVisible] = useState(false);

  const _showDetail = useCallback((report: OwnReport) => {
    setInfo(report);
    setShowModalVisible(true);
  }, []);
  const renderItem = useCallback(
    ({ item }: { item: OwnReport }) => <BrokeNewsItemView info={item} onPress={_showDetail} />,
    [_showDetail],
  );

  const notices: ListNotice[] = [];
  if (state.isNetError) notices.push(NET_ERROR_NOTICE);
  else if (state.isEmpty) notices.push(EMPTY_NOTICE);
  const paged = usePagedListProps(list, { notices, onEmptyAction: list.retry });

  return (
    <View testID="MineBrokeNews" style={styles.root}>
      <View style={styles.band}>
        <AppText style={styles.bandText}>{`报料 （${FormatNumber(state.total)}）`}</AppText>
      </View>
      <FlatList
        {...paged}
        style={styles.root}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
      />
      <BrokeNewsDetailModalView
        visible={showModalVisible}
        info={info}
        onVisibleChange={setShowModalVisible}
      />
    </View>
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  band: { height: 40, justifyContent: 'center', paddingHorizontal: 10, backgroundColor: '#EEE' },
  bandText: { fontSize: 16, color: '#666' },
  separator: { height: 1, backgroundColor: '#EDEFF3' },
});
