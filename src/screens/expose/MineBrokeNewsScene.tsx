/*
 * Lists the reports tied to the user's token page by page and opens one of them in a detail modal.
 * The token builds the request policy and is the list's source key, so a new token changes both.
 * From each reply `listOf` takes the entries and `countIn` the total, which feeds the band above
 * the rows.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../../stores/StoreContext';
import type { ListPolicy } from '../shared/listReducer';
import { countOf } from '../shared/replyHandling';
import { usePagedList } from '../shared/usePagedList';
import { MineListView } from '../shared/MineListView';
import { BrokeNewsDetailModalView } from './BrokeNewsDetailModalView';
import { BrokeNewsItemView } from './BrokeNewsItemView';
import type { OwnReport } from './ownReport';

/**
 * Checks the envelope but not the list itself, so the result stays `unknown`; a reply body that is
 * no object gives `undefined`.
 */
function listOf(d: unknown): unknown {
  return typeof d === 'object' && d !== null ? (d as { list?: unknown }).list : undefined;
}

// A count of 0 leaves the band as it was.
function countIn(d: unknown): unknown {
  const raw = typeof d === 'object' && d !== null ? (d as { count?: unknown }).count : undefined;
  // `countOf` serves only for the test against 0; any other count is passed on as it was sent.
  return countOf(raw) === 0 ? undefined : raw;
}

/** The user's reports; the token goes only when there is one. */
export function myExposePolicy(token: string): ListPolicy {
  return {
    path: 'my/expose',
    fields: token === '' ? {} : { token },
    pageField: 'pg',
    cursor: false,
    fieldOrder: ['pg', 'token'],
    refreshDelay: 500,
    pageOnEveryReply: true,
    marksEmpty: true,
    entriesOf: listOf,
    totalOf: countIn,
  };
}

/**
 * The index keeps keys distinct when ids are missing or repeated: id 5 in row 2 gives "5-2", and
 * two reports without ids in rows 0 and 1 give "-0" and "-1".
 */
const keyOf = (item: OwnReport, index: number) => `${String(item.id ?? '')}-${index}`;

/** `MineBrokeNews`: the reports the user has sent, with their review status. */
export const MineBrokeNewsScene = observer(function MineBrokeNewsScene() {
  const { user } = useStores();
  const token = user.get('token');
  const policy = useMemo(() => myExposePolicy(token), [token]);
  const list = usePagedList<OwnReport>(policy, { sourceKey: token });
  const { state } = list;
  const [info, setInfo] = useState<OwnReport | undefined>(undefined);
  // Held apart from `info`, so closing the detail changes visibility alone and the last report
  // stays set until another row is pressed.
  const [showModalVisible, setShowModalVisible] = useState(false);

  const _showDetail = useCallback((report: OwnReport) => {
    setInfo(report);
    setShowModalVisible(true);
  }, []);
  const renderRow = useCallback(
    (item: OwnReport) => <BrokeNewsItemView info={item} onPress={_showDetail} />,
    [_showDetail],
  );

  return (
    <View testID="MineBrokeNews" style={styles.root}>
      <MineListView
        list={list}
        bandLabel="报料"
        bandCount={state.total}
        emptyText="您还没有留下任何报料记录！"
        renderRow={renderRow}
        keyOf={keyOf}
      />
      <BrokeNewsDetailModalView
        visible={showModalVisible}
        info={info}
        onVisibleChange={setShowModalVisible}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
});
