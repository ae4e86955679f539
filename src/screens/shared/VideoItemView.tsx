/*
 * Stacks title, video cover and meta line for one entry, passing the cover no `control`, so the
 * picture is a plain view that handles no press itself.
 */
import { StyleSheet, View } from 'react-native';

import type { ContentItem } from './ContentItem';
import { itemGeometry } from './itemGeometry';
import { ItemMetaView } from './ItemMetaView';
import { ItemTitleView } from './ItemTitleView';
import { VideoCover } from './VideoCover';

export function VideoItemView({ info }: { info: ContentItem }) {
  // Without a `video_duration` the pill is still drawn, with empty text.
  return (
    <View style={styles.row}>
      <ItemTitleView info={info} />
      <VideoCover uri={info.thumb} duration={info.video_duration ?? ''} style={styles.cover} />
      <ItemMetaView info={info} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { padding: itemGeometry.margin },
  cover: { ...itemGeometry.wide, marginVertical: 10 },
});
