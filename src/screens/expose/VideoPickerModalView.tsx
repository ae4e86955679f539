import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { checkIphoneX } from '../../core/format';
import { showAlert } from '../../platform/alert';
import { cameraPermissionGranted } from '../../platform/imagePicker';
import { pickVideo, type PickedVideo, type VideoSource } from '../../platform/videoPicker';
import { AppText } from '../../widgets/AppText';

export interface VideoPickerModalViewProps {
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
  /** Hears the picked video; a cancelled or failed pick hears nothing. */
  addVideo: (video: PickedVideo) => void;
}

const EXPLAIN: Record<VideoSource, { title: string; message: string }> = {
  album: {
    title: '相册选择权限说明',
    message: '便于您使用相册选择功能进行报料视频选择，请您确认授权，否则无法使用该功能',
  },
  camera: {
    title: '拍摄权限说明',
    message: '便于您使用拍摄功能进行报料视频拍摄，请您确认授权，否则无法使用该功能',
  },
};

/** The sheet that picks a video from the album or records one. */
export function VideoPickerModalView({
  visible,
  onVisibleChange,
  addVideo,
}: VideoPickerModalViewProps) {
  const hide = () => onVisibleChange(false);
  const open = (source: VideoSource) =>
    void pickVideo(source).then((video) => {
      hide();
      if (video) addVideo(video);
    });
  // Explain first unless the permission is known to be there.
  const choose = (source: VideoSource) =>
    void cameraPermissionGranted().then((granted) => {
      if (granted) {
        open(source);
        return;
      }
      showAlert(EXPLAIN[source].title, EXPLAIN[source].message, [
        {
          text: '确定',
          onPress: () => {
            hide();
            open(source);
          },
        },
        { text: '取消', style: 'cancel' },
      ]);
    });

  return (
    <Modal
      testID="video-picker-sheet"
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={hide}
    >
      <View style={styles.layer}>
        <Pressable
          style={styles.dim}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          accessibilityHint="收起选择视频"
          onPress={hide}
        />
        <Pressable accessibilityRole="button" style={styles.option} onPress={() => choose('album')}>
          <AppText style={styles.text}>从手机相册中选择</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.option, styles.line]}
          onPress={() => choose('camera')}
        >
          <AppText style={styles.text}>拍摄视频</AppText>
        </Pressable>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          style={[styles.cancel, checkIphoneX() && styles.cancelNotched]}
          onPress={hide}
        >
          <AppText style={styles.text}>取消</AppText>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  dim: { flex: 1 },
  option: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#EEE' },
  gap: { height: 5 },
  cancel: { height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' },
  cancelNotched: { height: 64, justifyContent: 'flex-start', paddingTop: 12 },
  text: { fontSize: 16, color: '#333' },
});
