/*
 * Lays out an entry as a text column, title above meta line, beside one picture on the right.
 */
import { StyleSheet, View } from 'react-native';

import type { ContentItem } from './ContentItem';
import { FeedImage } from './FeedImage';
import { itemGeometry } from './itemGeometry';
import { ItemMetaView } from './ItemMetaView';
import { ItemTitleView } from './ItemTitleView';

/**
 * An advert draws its `image` and every other entry its `thumb`, so a missing `thumb` matters only
 * outside adverts.
 */
export function ImageItemView({ info }: { info: ContentItem }) {
  return (
    <View style={styles.row}>
      <View style={styles.column}>
        <ItemTitleView info={info} />
        <ItemMetaView info={info} />
      </View>
      <FeedImage uri={info.is_ad ? info.image : info.thumb} style={styles.picture} />
    </View>
  );
}

/**
 * The column takes the height of the picture, so `space-between` puts the title level with its top
 * edge and the meta line with its bottom edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: itemGeometry.margin,
  },
  column: {
    width: itemGeometry.sideColumn,
    height: itemGeometry.side.height,
    justifyContent: 'space-between',
  },
  picture: itemGeometry.side,
});
