import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ContentItem } from './ContentItem';
import { FeedImage } from './FeedImage';
import { itemGeometry } from './itemGeometry';
import { ItemMetaView } from './ItemMetaView';
import { ItemTitleView } from './ItemTitleView';

export function ImagesItemView({ info }: { info: ContentItem }) {
  // Taken once, when the row is built.
  const [pictures] = useState(() => (info.images ?? []).slice(0, 3).map((p) => p.url));
  return (
    <View style={styles.row}>
      <ItemTitleView info={info} />
      <View style={styles.pictures}>
        {pictures.map((url, index) => (
          <FeedImage key={index} uri={url} style={styles.picture} />
        ))}
      </View>
      <ItemMetaView info={info} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { padding: itemGeometry.margin },
  pictures: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 5 },
  picture: itemGeometry.three,
});
