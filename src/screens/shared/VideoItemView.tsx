import { StyleSheet, View } from 'react-native';

import type { ContentItem } from './ContentItem';
import { FeedImage } from './FeedImage';
import { itemGeometry } from './itemGeometry';
import { ItemMetaView } from './ItemMetaView';
import { ItemTitleView } from './ItemTitleView';
import { DurationPill, PlayBadge } from './VideoCoverMarks';

export function VideoItemView({ info }: { info: ContentItem }) {
  return (
    <View style={styles.row}>
      <ItemTitleView info={info} />
      <View style={styles.cover}>
        <FeedImage uri={info.thumb} style={StyleSheet.absoluteFill} />
        <PlayBadge />
        <DurationPill text={info.video_duration ?? ''} />
      </View>
      <ItemMetaView info={info} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { padding: itemGeometry.margin },
  cover: {
    ...itemGeometry.wide,
    marginVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
