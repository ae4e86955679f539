import { Image } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import noPic from '../../../assets/images/no_pic.png';
import { fixUrl } from '../../core/format';
import { useCountedPicture } from './picturesInFlight';

export interface FeedImageProps {
  uri: string | undefined;
  style: StyleProp<ViewStyle>;
}

/**
 * A list picture, cropped to fill its frame, showing the no-picture asset until
 * it has loaded. The phones draw it with expo-image, which keeps the pictures
 * in memory and on disk (in the cache folder), so a picture seen once shows
 * without a network.
 */
export function FeedImage({ uri, style }: FeedImageProps) {
  const address = fixUrl(uri ?? '');
  const settled = useCountedPicture(address);
  return (
    <View style={[styles.frame, style]}>
      <Image
        testID={address === '' ? undefined : 'feed-image'}
        source={address === '' ? noPic : { uri: address }}
        placeholder={noPic}
        placeholderContentFit="cover"
        contentFit="cover"
        cachePolicy="memory-disk"
        // A recycled row shows the asset, never the former entry's picture, until its own loads.
        recyclingKey={address}
        style={StyleSheet.absoluteFill}
        onLoad={() => settled(address)}
        onError={() => settled()}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#F2F2F2' },
});
