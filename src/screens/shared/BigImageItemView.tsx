/*
 * Lays out one feed entry as title, wide picture and meta line, stacked in that order. It keeps no
 * state and hands the same entry to the title and meta views.
 */
import { StyleSheet, View } from 'react-native';

import type { ContentItem } from './ContentItem';
import { FeedImage } from './FeedImage';
import { itemGeometry } from './itemGeometry';
import { ItemMetaView } from './ItemMetaView';
import { ItemTitleView } from './ItemTitleView';

export interface BigImageItemViewProps {
  info: ContentItem;
  /** Drawn because the list is a channel of special topics. */
  specialChannel?: boolean;
}

/**
 * An advert is drawn with its image and other entries with their thumb. The choice depends on
 * is_ad alone, so an advert lacking an image does not fall back to thumb.
 */
export function BigImageItemView({ info, specialChannel = false }: BigImageItemViewProps) {
  return (
    <View style={styles.row}>
      <ItemTitleView info={info} plain />
      <FeedImage uri={info.is_ad ? info.image : info.thumb} style={styles.picture} />
      <ItemMetaView info={info} specialChannel={specialChannel} style={styles.meta} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { margin: itemGeometry.margin },
  picture: { ...itemGeometry.wide, marginTop: 10 },
  meta: { marginTop: 10 },
});
