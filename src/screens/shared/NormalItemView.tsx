/*
 * Stacks an entry's title over its meta line with no cover between them; both children read the
 * same `info`, and the row itself only adds the shared margin.
 */
import { StyleSheet, View } from 'react-native';

import type { ContentItem } from './ContentItem';
import { itemGeometry } from './itemGeometry';
import { ItemMetaView } from './ItemMetaView';
import { ItemTitleView } from './ItemTitleView';

export function NormalItemView({ info }: { info: ContentItem }) {
  return (
    <View style={styles.row}>
      <ItemTitleView info={info} />
      <ItemMetaView info={info} style={styles.meta} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { padding: itemGeometry.margin },
  meta: { height: 30, marginTop: 5 },
});
