/*
 * Shows one report full screen: review status and time, the first video, the refusal line if
 * refused, the text and the pictures. The parent owns the open state; every way of closing calls
 * `onVisibleChange(false)` and waits for the parent to pass `visible` as false. Pictures go
 * through a child component that asks for each image's natural size, scales it to the window width
 * and fills a slot per file. That child is mounted just while the modal is shown, so closing drops
 * its state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LayoutMetrics } from '../../core/config';
import { TimeStamps } from '../../core/format';
import { useBackCloses } from '../../platform/backCloses';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import { VideoPlayer } from '../../widgets/VideoPlayer';
import { mediaFiles, pictureSize, refusalLine, reviewStatus, type OwnReport } from './ownReport';

export interface BrokeNewsDetailModalViewProps {
  visible: boolean;
  /**
   * While this is undefined the modal stays closed, even with `visible` true.
   */
  info: OwnReport | undefined;
  onVisibleChange: (visible: boolean) => void;
}

interface Picture {
  /** Place in the report's list. */
  slot: number;
  uri: string;
  /**
   * The size to draw at, worked out by `pictureSize` from the window width, not the file's natural
   * size.
   */
  width: number;
  height: number;
}

/**
 * The report's pictures, each drawn once its own size is known. Mounted per
 * opening, so an earlier opening's late sizes never reach this one; slots keep
 * the report's order whatever order the sizes come in.
 */
function ReportPictures({ files }: { files: readonly string[] }) {
  // Indexed by place in `files`. If the third picture's size comes first, index 2 is filled and 0
  // and 1 stay empty until theirs arrive.
  const [slots, setSlots] = useState<(Picture | undefined)[]>([]);
  // A string is compared by value in the effect's dependencies. The array itself is compared by
  // identity, so an equal list in a new array would ask for all the sizes again.
  const key = files.join('\n');
  useEffect(() => {
    let alive = true;
    const width = LayoutMetrics.window.width;
    key.split('\n').forEach((uri, index) => {
      // Splitting an empty key gives `['']`, not an empty array, so a report without pictures
      // would otherwise ask for the size of an empty address.
      if (uri === '') return;
      Image.getSize(
        uri,
        (w, h) => {
          const size = pictureSize(width, w, h);
          if (!alive || size === undefined) return;
          // The updater form matters because several sizes can arrive before the next render;
          // copying a captured `slots` would lose the earlier ones.
          setSlots((old) => {
            const next = [...old];
            next[index] = { slot: index, uri, ...size };
            return next;
          });
        },
        // A picture whose size cannot be found is left out.
        () => undefined,
      );
    });
    // `Image.getSize` offers no cancel, so its callbacks still run after unmounting and check this
    // flag before touching state.
    return () => {
      alive = false;
    };
  }, [key]);
  return slots
    .filter((p): p is Picture => p !== undefined)
    .map((p) => (
      <Image
        key={p.slot}
        testID="report-picture"
        source={{ uri: p.uri }}
        style={[styles.picture, { width: p.width, height: p.height }]}
        accessibilityIgnoresInvertColors
      />
    ));
}

/** The whole of one of the user's reports, over the list. */
export const BrokeNewsDetailModalView = observer(function BrokeNewsDetailModalView({
  visible,
  info,
  onVisibleChange,
}: BrokeNewsDetailModalViewProps) {
  const { user } = useStores();
  const shown = visible && info !== undefined;
  // Closes nothing by itself: the modal goes away once the parent changes `visible`.
  const hide = () => onVisibleChange(false);
  useBackCloses(shown, hide);
  const status = reviewStatus(info?.status);
  // Further videos in the report are not shown. An empty list gives undefined, and the player is
  // then left out.
  const video = mediaFiles(info?.videos)[0];
  // The modal covers the whole screen: its close control must clear the notch.
  const { top } = useSafeAreaInsets();
  return (
    <Modal visible={shown} animationType="slide" onRequestClose={hide}>
      <View testID="BrokeNewsDetail" style={[styles.root, { paddingTop: top }]}>
        <View style={styles.top}>
          <AppText style={styles.meta}>
            <AppText style={{ color: status.color }}>{status.label}</AppText>
            {` ${TimeStamps(info?.time ?? '')}`}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            accessibilityHint="关闭报料详情"
            hitSlop={10}
            onPress={hide}
          >
            <Icon name="oneIcon|close" size={20} color="#333" />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.column}>
          {video !== undefined && (
            <View style={styles.video}>
              <VideoPlayer
                url={video}
                autoPlay={false}
                title=""
                newsid=""
                mobile={String(user.get('mobile') ?? '')}
                inlineOnly
                lockRatio={16 / 9}
                lockPortraitOnFsExit
                onBack={hide}
              />
            </View>
          )}
          {status.refused && info && <AppText style={styles.memo}>{refusalLine(info)}</AppText>}
          <AppText style={[styles.content, status.refused && styles.afterMemo]}>
            {info?.content ?? ''}
          </AppText>
          {shown && <ReportPictures files={mediaFiles(info.images)} />}
        </ScrollView>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 10,
  },
  // Darkened from the designed light grey to read at 4.5:1.
  meta: { fontSize: 16, color: '#757575' },
  column: { paddingHorizontal: 10, paddingBottom: 20 },
  video: { marginBottom: 20 },
  // Darkened from the designed light grey to read at 4.5:1.
  memo: { fontSize: 16, color: '#757575' },
  content: { fontSize: 16, lineHeight: 21, color: '#2C2C2C' },
  afterMemo: { marginTop: 20 },
  picture: { marginVertical: 20 },
});
