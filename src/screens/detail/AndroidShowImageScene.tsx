/*
 * Turns the route's picture list into what PictureViewer takes and leaves the screen on a tap, on
 * a swipe down, or by itself when nothing can be shown. The parameters are first reduced to the
 * usable pictures and a starting index, then to addresses. Both steps are memoized, so another
 * render with the same parameters hands the viewer the same array.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { PictureViewer } from './PictureViewer';
import { viewerPictures, viewerUrls } from './viewerImages';
import { FocusedStatusBar } from '../../widgets/FocusedStatusBar';

/** Pictures full screen on black, opened at the tapped one; a tap or a swipe down closes. */
export function AndroidShowImageScene() {
  const navigation =
    useNavigation<NativeStackNavigationProp<RootStackParamList, 'AndroidShowImage'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'AndroidShowImage'>>();
  const { imageArr, initIndex } = route.params;
  // The viewer is given the index that comes with the kept pictures, not initIndex as it arrived,
  // because entries without an address may have been dropped from the list.
  const { kept, index } = useMemo(() => viewerPictures(imageArr, initIndex), [imageArr, initIndex]);
  const urls = useMemo(() => viewerUrls(kept), [kept]);
  const empty = urls.length === 0;

  // Nothing to show: straight back to where the reader was.
  useEffect(() => {
    // Done in an effect because navigation must not change during a render; until it runs, the
    // screen is plain black. When this is the only screen there is nowhere to go back to, and the
    // black page stays.
    if (empty && navigation.canGoBack()) navigation.goBack();
  }, [empty, navigation]);

  // Serves the tap and the swipe alike. The viewer is drawn only when there are pictures, so this
  // does not compete with the automatic return above.
  const close = () => navigation.goBack();

  return (
    <View style={styles.root} testID="AndroidShowImage">
      <FocusedStatusBar hidden />
      {empty ? null : (
        <PictureViewer
          imageUrls={urls}
          index={index}
          enablePreload
          saveToLocalByLongPress={false}
          enableSwipeDown
          onSwipeDown={close}
          onClick={close}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
});
