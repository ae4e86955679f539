/*
 * Plays one video in a sliding modal whose visibility follows `url` alone. The parent owns that
 * address: the close button, the player's back action and the system's close request all call
 * `onClose`, and the modal goes once the parent clears `url`. The player is mounted only while
 * there is an address.
 */
import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../widgets/Icon';
import { VideoPlayer, type VideoPlayerHandle } from '../../widgets/VideoPlayer';

export interface ExposeVideoModalViewProps {
  /** The video to play; none hides the modal. */
  url: string | undefined;
  onClose: () => void;
}

/** A report's video, playing over the feed. */
export function ExposeVideoModalView({ url, onClose }: ExposeVideoModalViewProps) {
  const player = useRef<VideoPlayerHandle>(null);
  // A ref rather than state, because only `onEnd` reads it and a change of mode needs no new
  // render here.
  const fullScreen = useRef(false);
  return (
    <Modal visible={url !== undefined} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          testID="expose-video-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          accessibilityHint="关闭视频"
          hitSlop={10}
          onPress={onClose}
          style={styles.close}
        >
          <Icon name="oneIcon|close" size={20} color="#FFF" />
        </Pressable>
        {url !== undefined && (
          <VideoPlayer
            ref={player}
            url={url}
            autoPlay
            rotateToFullScreen
            lockRatio={16 / 9}
            lockPortraitOnFsExit
            onBack={onClose}
            onFullScreen={(on) => {
              fullScreen.current = on;
            }}
            // A video that ends in full screen leaves it.
            onEnd={() => {
              // The handle offers a toggle, not an exit, so without this check a video ending
              // inline would be sent into full screen.
              if (fullScreen.current) player.current?.toggleFS();
            }}
          />
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  close: { alignSelf: 'flex-end', margin: 10 },
});
