/*
 * Shows a bottom sheet with a camera row, an album row and a cancel row, and passes the resulting
 * pictures to the parent. Both picture rows go through explainThen, which opens the picker at once
 * or first shows an explanation, depending on the camera permission. The parent owns `visible`;
 * the sheet asks to be closed through onVisibleChange and keeps no state of its own.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Constants } from '../../core/config';
import { checkIphoneX } from '../../core/format';
import { showAlert } from '../../platform/alert';
import {
  cameraPermissionGranted,
  openCamera,
  openPicker,
  type PickedImage,
  type PickerOptions,
} from '../../platform/imagePicker';
import { AppText } from '../../widgets/AppText';

/**
 * Re-exported so that a parent can type its addImage handler without importing the platform
 * module.
 */
export type { PickedImage };

export interface ImagePickerModalViewProps {
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
  /** Hears a non-empty list of picked pictures. */
  addImage: (images: PickedImage[]) => void;
  /** Most pictures per pick; absent or 0 means the report form's limit. */
  count?: number;
  /**
   * Defaults to false. It is passed to both pickers and also raises the camera quality from 90 to
   * 100.
   */
  isCrop?: boolean;
}

/**
 * `||` rather than `??` is what makes a count of 0 fall back to the configured limit; a count of 3
 * is passed on as it is.
 */
export function albumOptions(count: number | undefined, isCrop: boolean): Partial<PickerOptions> {
  return {
    imageCount: count || Constants.BROKE_IMAGE_NUMBER,
    quality: 100,
    isCrop,
    isRecordSelected: true,
    isCamera: false,
  };
}

/**
 * Quality depends on cropping here, unlike in the album: cameraOptions(1, false) asks for 90,
 * cameraOptions(1, true) for 100.
 */
export function cameraOptions(count: number | undefined, isCrop: boolean): Partial<PickerOptions> {
  return {
    imageCount: count || Constants.BROKE_IMAGE_NUMBER,
    quality: isCrop ? 100 : 90,
    isCrop,
    isRecordSelected: true,
    showCropFrame: false,
  };
}

/** The bottom sheet that takes a photo or picks pictures from the album. */
export function ImagePickerModalView({
  visible,
  onVisibleChange,
  addImage,
  count,
  isCrop = false,
}: ImagePickerModalViewProps) {
  const hide = () => onVisibleChange(false);
  // Keeps the promise made on addImage: an empty list ends here, so parents need not check for it.
  const deliver = (list: PickedImage[]) => {
    if (list.length > 0) addImage(list);
  };

  const openAlbum = () =>
    openPicker(albumOptions(count, isCrop)).then(
      (list) => {
        // The sheet is asked to close before the pictures are handed over. A rejected pick closes
        // it too, with nothing delivered.
        hide();
        deliver(list);
      },
      () => hide(),
    );

  const shoot = () =>
    openCamera(cameraOptions(count, isCrop), (error, list) => {
      // With an error the list is ignored, but the sheet still closes below.
      if (!error) deliver(list);
      hide();
    });

  // Explain first unless the permission is known to be there.
  const explainThen = (title: string, message: string, open: () => void) =>
    void cameraPermissionGranted().then((granted) => {
      if (granted) {
        // The sheet stays up behind the picker in this case; openAlbum and shoot close it when
        // they finish.
        open();
        return;
      }
      showAlert(title, message, [
        {
          text: '确定',
          // Here the sheet closes before the picker opens, and the later hide() just repeats
          // `false`. "取消" has no handler, so it leaves the sheet open for another choice.
          onPress: () => {
            hide();
            open();
          },
        },
        { text: '取消', style: 'cancel' },
      ]);
    });

  // The album goes through the same camera permission check as the camera row, with its own
  // wording.
  const _openAlbum = () =>
    explainThen(
      '相册选择权限说明',
      '便于您使用相册选择功能进行头像设置、报料图片选择，请您确认授权，否则无法使用该功能',
      () => void openAlbum(),
    );

  const _openCamera = () =>
    explainThen(
      '拍摄权限说明',
      '便于您使用拍摄功能进行头像设置、报料图片拍摄，请您确认授权，否则无法使用该功能',
      shoot,
    );

  // Makes the cancel row 64 high instead of 44 and moves its label to the top, which leaves the
  // extra 20 free at the bottom edge.
  const notched = checkIphoneX();
  return (
    <Modal
      testID="image-picker-sheet"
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
          accessibilityHint="收起选择图片"
          onPress={hide}
        />
        <Pressable accessibilityRole="button" style={styles.option} onPress={_openCamera}>
          <AppText style={styles.text}>拍摄照片</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.option, styles.line]}
          onPress={_openAlbum}
        >
          <AppText style={styles.text}>从手机相册中选择</AppText>
        </Pressable>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          style={[styles.cancel, notched && styles.cancelNotched]}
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
