import { StyleSheet, View } from 'react-native';

import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import type { ContentItem } from './ContentItem';
import { FeedImage } from './FeedImage';
import { itemGeometry } from './itemGeometry';
import { ItemMetaView } from './ItemMetaView';
import { ItemTitleView } from './ItemTitleView';

export function VideoItemView({ info }: { info: ContentItem }) {
  return (
    <View style={styles.row}>
      <ItemTitleView info={info} />
      <View style={styles.cover}>
        <FeedImage uri={info.thumb} style={StyleSheet.absoluteFill} />
        <View style={styles.badge}>
          <Icon name="oneIcon|music_playing_s" size={30} color="#FFF" />
        </View>
        <View style={styles.duration}>
          <AppText style={styles.durationText}>{info.video_duration ?? ''}</AppText>
        </View>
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
  badge: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  duration: {
    position: 'absolute',
    right: 5,
    bottom: 5,
    minWidth: 50,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  durationText: { fontSize: 12, color: '#FFF' },
});
