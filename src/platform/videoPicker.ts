/*
 * Lets the user choose or record a single video and reduces the picker's answer to the address,
 * content type and file name. A recording first passes the camera permission check; the album
 * opens without one. Refusal, cancelling and errors all end in undefined, so a caller needs no try
 * block but cannot tell these apart.
 */
import * as ImagePicker from 'expo-image-picker';

import { debugLog } from '../core/debugLog';
import { platformName } from './screen';

/** One picked video. */
export interface PickedVideo {
  uri: string;
  mimeType?: string;
  fileName?: string;
}

export type VideoSource = 'album' | 'camera';

// The album and the camera record at medium quality on iOS, high elsewhere.
function videoOptions(): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['videos'],
    allowsMultipleSelection: false,
    videoQuality:
      platformName() === 'ios'
        ? ImagePicker.UIImagePickerControllerQualityType.Medium
        : ImagePicker.UIImagePickerControllerQualityType.High,
  };
}

/**
 * The web asks for nothing here. Elsewhere the present permission is read first, and the user is
 * asked only when it is not granted yet.
 */
async function cameraAllowed(): Promise<boolean> {
  if (platformName() === 'web') return true;
  const permission = await ImagePicker.getCameraPermissionsAsync();
  return permission.granted || (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

/** Picks or records one video; undefined when the user cancels or the picker fails. */
export async function pickVideo(source: VideoSource): Promise<PickedVideo | undefined> {
  try {
    if (source === 'camera' && !(await cameraAllowed())) return undefined;
    // Both launchers take the same options and answer in the same shape, so the rest does not
    // depend on the source.
    const launch =
      source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
    const result = await launch(videoOptions());
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    // The picker may give null for the type or the name; the optional fields here take undefined
    // instead.
    return {
      uri: asset.uri,
      mimeType: asset.mimeType ?? undefined,
      fileName: asset.fileName ?? undefined,
    };
  } catch (e) {
    debugLog('pickVideo', e);
    return undefined;
  }
}
