import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { NET_ERROR_NOTICE } from '../../widgets/ListEmptyView';
import type { ContentItem } from '../shared/ContentItem';
import type { ListPolicy } from '../shared/listReducer';
import { useContentOpener } from '../shared/useContentOpener';
import { usePagedList } from '../shared/usePagedList';
import { FEED_REFRESH_DELAY, feedPolicy } from './NewsListView';
import { PlainNewsList } from './PlainNewsList';

type Params = RootStackParamList['NewsList'];

/** Entries a topic section asks for per page; it still ends on a page of fewer than 7. */
export const SECTION_PAGE_SIZE = 10;

/** How the list pages: a topic section ("s") by `pg`, a category like the home feed. */
export function newsListPolicy(params: Params): ListPolicy {
  if (params.type !== 's') {
    // A category names itself before the paging.
    return {
      ...feedPolicy({ path: 'content', fields: { c: params.id } }),
      fieldOrder: ['c', 't', 'p'],
    };
  }
  return {
    // A section without its id would list nothing the page meant: no request.
    path: params.class === undefined ? null : 'special/more',
    fields:
      params.class === undefined
        ? {}
        : { id: params.id, class: params.class, num: SECTION_PAGE_SIZE },
    pageField: 'pg',
    cursor: false,
    fieldOrder: ['id', 'class', 'num', 'pg'],
    refreshDelay: FEED_REFRESH_DELAY,
    pageOnEveryReply: true,
    marksEmpty: false,
  };
}

/** A topic section or a category, opened by a web page, as a plain paged list. */
export function NewsListScene() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'NewsList'>>();
  const { type, id, title } = params;
  const sectionId = params.class;

  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);

  const policy = useMemo(
    () => newsListPolicy({ type, id, class: sectionId, title: '' }),
    [type, id, sectionId],
  );
  const list = usePagedList<ContentItem>(policy, { sourceKey: `${type}|${id}|${sectionId}` });
  const onPress = useContentOpener({ byMode: true });
  const broken = policy.path === null;

  return (
    <View style={styles.root} testID="NewsList">
      <PlainNewsList
        list={list}
        notices={broken || list.state.isNetError ? [NET_ERROR_NOTICE] : []}
        onPress={onPress}
        refreshable
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
});
