/*
 * Draws a remote picture in the browser over a bundled asset that stays until the picture has
 * loaded. The uri is normalised into an address, which the picture counter and both images share.
 * A successful load records that address, removing the asset, and reports it to the counter; a
 * failed load only reports, so the asset stays.
 */
import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import noPic from '../../../assets/images/no_pic.png';
import { fixUrl } from '../../core/format';
import { useCountedPicture } from './picturesInFlight';

export interface FeedImageProps {
  uri: string | undefined;
  style: StyleProp<ViewStyle>;
}

/** A list picture, cropped to fill its frame, showing the no-picture asset until it has loaded; the browser keeps the pictures. */
export function FeedImage({ uri, style }: FeedImageProps) {
  const address = fixUrl(uri ?? '');
  // Holds the loaded address instead of a flag: when a reused row goes from a.jpg to b.jpg, the
  // comparison fails at once and the asset returns without a reset.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const settled = useCountedPicture(address);
  return (
    <View style={[styles.frame, style]}>
      {loaded !== address && (
        <Image
          source={noPic}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      )}
      {address !== '' && (
        <Image
          testID="feed-image"
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoad={() => {
            setLoaded(address);
            settled(address);
          }}
          onError={() => settled()}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#F2F2F2' },
});
