import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import noPic from '../../../assets/images/no_pic.png';
import { fixUrl } from '../../core/format';
import { pictureRequested } from './picturesInFlight';

export interface FeedImageProps {
  uri: string | undefined;
  style: StyleProp<ViewStyle>;
}

/** A list picture, cropped to fill its frame, showing the no-picture asset until it has loaded. */
export function FeedImage({ uri, style }: FeedImageProps) {
  const address = fixUrl(uri ?? '');
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  // Counted while on its way; one already in when this runs is not counted.
  const settle = useRef<(() => void) | undefined>(undefined);
  const arrived = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (address === '' || arrived.current === address) return undefined;
    const settled = pictureRequested();
    settle.current = settled;
    return settled;
  }, [address]);
  const settled = () => settle.current?.();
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
            arrived.current = address;
            setLoaded(address);
            settled();
          }}
          onError={settled}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#F2F2F2' },
});
