/*
 * Offers two video sources in an action sheet and hands the result to the parent. A choice goes
 * through `explainThenOpen` with the text for its source, and the callback given there starts
 * `pickVideo`.
 */
import { pickVideo, type PickedVideo, type VideoSource } from '../../platform/videoPicker';
import { ActionSheetModal, SheetOptions } from '../../widgets/ActionSheetModal';
import { explainThenOpen, type PermissionExplain } from '../shared/explainPermission';

export interface VideoPickerModalViewProps {
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
  /** Hears the picked video; a cancelled or failed pick hears nothing. */
  addVideo: (video: PickedVideo) => void;
}

/**
 * Keyed by `VideoSource`, so a source added to that type does not compile until it has a text
 * here.
 */
const EXPLAIN: Record<VideoSource, PermissionExplain> = {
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
      // Runs before the result is looked at, so a pick that yields no video closes the sheet too.
      hide();
      if (video) addVideo(video);
    });
  // The pick is wrapped in a function, so nothing opens until `explainThenOpen` calls it.
  const choose = (source: VideoSource) =>
    explainThenOpen(EXPLAIN[source], () => open(source), hide);

  return (
    <ActionSheetModal
      testID="video-picker-sheet"
      visible={visible}
      onCancel={hide}
      dimHint="收起选择视频"
    >
      <SheetOptions
        options={[
          { label: '从手机相册中选择', onPress: () => choose('album') },
          { label: '拍摄视频', onPress: () => choose('camera') },
        ]}
      />
    </ActionSheetModal>
  );
}
