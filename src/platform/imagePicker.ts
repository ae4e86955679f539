import * as ImagePicker from 'expo-image-picker';

import { debugLog } from '../core/debugLog';
import { platformName, windowSize } from './screen';

/** One picked picture; `uri` is all callers need, the rest helps an upload name it. */
export interface PickedImage {
  uri: string;
  mimeType?: string;
  fileName?: string;
  width?: number;
  height?: number;
}

/** What a pick may ask of the picker. */
export interface PickerOptions {
  imageCount: number;
  /** Keep earlier picks and hand them back with the new ones. */
  isRecordSelected: boolean;
  isCamera: boolean;
  isCrop: boolean;
  cropWidth: number;
  cropHeight: number;
  isGif: boolean;
  showCropCircle: boolean;
  circleCropRadius: number;
  showCropFrame: boolean;
  showCropGrid: boolean;
  freeStyleCropEnabled: boolean;
  rotateEnabled: boolean;
  scaleEnabled: boolean;
  compress: boolean;
  /** Pictures under this many kilobytes stay as they are. */
  minimumCompressSize: number;
  /** 0 to 100. */
  quality: number;
  enableBase64: boolean;
  allowPickingOriginalPhoto: boolean;
  videoMaximumDuration: number;
  sortAscendingByModificationDate: boolean;
}

export function defaultPickerOptions(): PickerOptions {
  const { width } = windowSize();
  const frame = Math.trunc(width * 0.6);
  return {
    imageCount: 6,
    isRecordSelected: false,
    isCamera: true,
    isCrop: false,
    cropWidth: frame,
    cropHeight: frame,
    isGif: false,
    showCropCircle: false,
    circleCropRadius: Math.trunc(width / 4),
    showCropFrame: true,
    showCropGrid: false,
    freeStyleCropEnabled: false,
    rotateEnabled: true,
    scaleEnabled: true,
    compress: true,
    minimumCompressSize: 100,
    quality: 90,
    enableBase64: false,
    allowPickingOriginalPhoto: false,
    videoMaximumDuration: 600,
    sortAscendingByModificationDate: true,
  };
}

/** The caller's options over the defaults; the caller wins. */
export function mergePickerOptions(options: Partial<PickerOptions>): PickerOptions {
  return { ...defaultPickerOptions(), ...options };
}

// The selection handed back last time, for pickers that remember it.
let remembered: PickedImage[] = [];

/**
 * The list a pick hands back: with remembering on, the earlier picks then the
 * new ones, up to the limit; a single-picture pick replaces what was there.
 */
export function combineSelection(
  earlier: readonly PickedImage[],
  picked: readonly PickedImage[],
  options: Pick<PickerOptions, 'imageCount' | 'isRecordSelected'>,
): PickedImage[] {
  if (!options.isRecordSelected || options.imageCount <= 1) {
    return picked.slice(0, Math.max(1, options.imageCount));
  }
  return [...earlier, ...picked].slice(0, options.imageCount);
}

function toExpoOptions(o: PickerOptions, earlier: number): ImagePicker.ImagePickerOptions {
  const room = o.isRecordSelected && o.imageCount > 1 ? o.imageCount - earlier : o.imageCount;
  const many = !o.isCrop && room > 1;
  return {
    mediaTypes: o.isGif ? ['images', 'livePhotos'] : ['images'],
    allowsEditing: o.isCrop,
    aspect: o.isCrop && !o.freeStyleCropEnabled ? [o.cropWidth, o.cropHeight] : undefined,
    allowsMultipleSelection: many,
    selectionLimit: many ? room : 1,
    quality: o.compress ? o.quality / 100 : 1,
    base64: o.enableBase64,
    videoMaxDuration: o.videoMaximumDuration,
  };
}

function toPicked(asset: ImagePicker.ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? undefined,
    fileName: asset.fileName ?? undefined,
    width: asset.width,
    height: asset.height,
  };
}

async function pick(
  launch: (options: ImagePicker.ImagePickerOptions) => Promise<ImagePicker.ImagePickerResult>,
  options: Partial<PickerOptions>,
): Promise<PickedImage[]> {
  const merged = mergePickerOptions(options);
  const earlier = merged.isRecordSelected ? remembered : [];
  if (merged.isRecordSelected && merged.imageCount > 1 && earlier.length >= merged.imageCount) {
    return [...earlier];
  }
  const result = await launch(toExpoOptions(merged, earlier.length));
  if (result.canceled || result.assets.length === 0) throw new Error('cancelled');
  const list = combineSelection(earlier, result.assets.map(toPicked), merged);
  if (merged.isRecordSelected) remembered = list;
  return list;
}

/** Opens the album; rejects when the user cancels or the picker fails. */
export function openPicker(options: Partial<PickerOptions>): Promise<PickedImage[]> {
  return pick(ImagePicker.launchImageLibraryAsync, options);
}

// The camera needs the system's permission; the picker asks for it itself.
async function launchCamera(
  options: ImagePicker.ImagePickerOptions,
): Promise<ImagePicker.ImagePickerResult> {
  if (platformName() !== 'web') {
    const permission = await ImagePicker.getCameraPermissionsAsync();
    if (!permission.granted && !(await ImagePicker.requestCameraPermissionsAsync()).granted) {
      throw new Error('no camera permission');
    }
  }
  return ImagePicker.launchCameraAsync(options);
}

/** Opens the camera; the callback hears an error or the list. */
export function openCamera(
  options: Partial<PickerOptions>,
  callback: (error: unknown, list: PickedImage[]) => void,
): void {
  pick(launchCamera, options).then(
    (list) => callback(undefined, list),
    (error: unknown) => callback(error ?? new Error('failed'), []),
  );
}

/** Forgets the remembered selection. */
export function removeAllPhoto(): void {
  remembered = [];
}

/** Forgets one remembered picture; a position that does not exist changes nothing. */
export function removePhotoAtIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= remembered.length) return;
  remembered = remembered.filter((_, i) => i !== index);
}

/** Android alone can tell; iOS and the web always explain first. */
export async function cameraPermissionGranted(): Promise<boolean> {
  if (platformName() !== 'android') return false;
  try {
    return (await ImagePicker.getCameraPermissionsAsync()).granted;
  } catch (e) {
    debugLog('cameraPermissionGranted', e);
    return false;
  }
}
