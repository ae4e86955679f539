/*
 * Offers the camera and the album in a bottom sheet and passes the picked pictures to the parent.
 * A pressed row first goes through the permission explanation; agreeing opens the platform picker
 * with options built from `count` and `isCrop`. The parent owns the visibility, so the sheet only
 * asks to be hidden, after success, cancelling or failure alike.
 */
import { Constants } from '../../core/config';
import {
  openCamera,
  openPicker,
  type PickedImage,
  type PickerOptions,
} from '../../platform/imagePicker';
import { ActionSheetModal, SheetOptions } from '../../widgets/ActionSheetModal';
import { explainThenOpen } from './explainPermission';

export type { PickedImage };

export interface ImagePickerModalViewProps {
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
  /** Hears a non-empty list of picked pictures. */
  addImage: (images: PickedImage[]) => void;
  /** Most pictures per pick; absent or 0 means the report form's limit. */
  count?: number;
  isCrop?: boolean;
}

/**
 * The album asks for quality 100 whether or not the picture is cropped, unlike the camera.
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
 * A cropped shot keeps quality 100, an uncropped one takes 90.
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
  const deliver = (list: PickedImage[]) => {
    // An empty list stops here, which keeps the promise made for `addImage`.
    if (list.length > 0) addImage(list);
  };

  const openAlbum = () =>
    openPicker(albumOptions(count, isCrop)).then(
      (list) => {
        // The parent is asked to hide the sheet before it receives the pictures; a rejected pick
        // only hides it.
        hide();
        deliver(list);
      },
      () => hide(),
    );

  const shoot = () =>
    openCamera(cameraOptions(count, isCrop), (error, list) => {
      // On an error the list is ignored, but the sheet is still hidden.
      if (!error) deliver(list);
      hide();
    });

  const _openAlbum = () =>
    explainThenOpen(
      {
        title: '相册选择权限说明',
        message:
          '便于您使用相册选择功能进行头像设置、报料图片选择，请您确认授权，否则无法使用该功能',
      },
      () => void openAlbum(),
      hide,
    );

  const _openCamera = () =>
    explainThenOpen(
      {
        title: '拍摄权限说明',
        message: '便于您使用拍摄功能进行头像设置、报料图片拍摄，请您确认授权，否则无法使用该功能',
      },
      shoot,
      hide,
    );

  return (
    <ActionSheetModal
      testID="image-picker-sheet"
      visible={visible}
      onCancel={hide}
      dimHint="收起选择图片"
    >
      <SheetOptions
        options={[
          { label: '拍摄照片', onPress: _openCamera },
          { label: '从手机相册中选择', onPress: _openAlbum },
        ]}
      />
    </ActionSheetModal>
  );
}
