/*
 * Lays out an entry as its title, a row of up to three pictures and the meta line.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ContentItem } from './ContentItem';
import { FeedImage } from './FeedImage';
import { itemGeometry } from './itemGeometry';
import { ItemMetaView } from './ItemMetaView';
import { ItemTitleView } from './ItemTitleView';

/**
 * Fewer than three urls give fewer frames, and an entry without `images` gives an empty row.
 */
const picturesOf = (info: ContentItem) => (info.images ?? []).slice(0, 3).map((p) => p.url);

export function ImagesItemView({ info }: { info: ContentItem }) {
  // Taken once per entry; a recycled row takes those of its new entry.
  const [taken, setTaken] = useState(() => ({ info, pictures: picturesOf(info) }));
  // Setting state while rendering makes React render again before drawing the children, so the
  // former entry's pictures are not shown. The check ends the loop, and it compares objects: an
  // entry changed in place keeps the pictures already taken.
  if (taken.info !== info) setTaken({ info, pictures: picturesOf(info) });
  const { pictures } = taken;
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
