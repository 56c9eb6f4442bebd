import * as ImagePicker from 'expo-image-picker';
import {
  errorCodeOf,
  ImagePickerError,
  launchImagePicker,
  type ImagePickerErrorCode,
  type ImageSource,
  type PickedImage,
  type PickImagesOptions,
} from './image_picker_core';

export { ImagePickerError, type ImagePickerErrorCode, type ImageSource, type PickedImage, type PickImagesOptions };

/** Android: the photo picker and the camera app through expo-image-picker. */
export const imagePicker = {
  /** Whether a camera app exists shows only at launch (then "no_available_camera"). */
  async isSourceAvailable(_source: ImageSource): Promise<boolean> {
    return true;
  },

  /** Picks images; an empty list when the user cancelled. Fails with `ImagePickerError`. */
  async pickImages(source: ImageSource, options: PickImagesOptions = {}): Promise<PickedImage[]> {
    if (source === 'camera') await _checkCameraPermission();
    return launchImagePicker(source, options, (error) => _translate(source, error));
  },
};

// A permanently refused permission makes the system skip its prompt; say so rather than fail silently.
async function _checkCameraPermission(): Promise<void> {
  let permission: ImagePicker.PermissionResponse;
  try {
    permission = await ImagePicker.getCameraPermissionsAsync();
  } catch (error) {
    throw new ImagePickerError('picker_failed', error);
  }
  if (!permission.granted && !permission.canAskAgain) {
    throw new ImagePickerError('camera_access_denied_without_prompt');
  }
}

function _translate(source: ImageSource, error: unknown): ImagePickerErrorCode {
  switch (errorCodeOf(error)) {
    case 'ERR_USER_REJECTED_PERMISSIONS':
      return source === 'camera' ? 'camera_access_denied' : 'photo_access_denied';
    case 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT':
      return 'no_available_camera';
    default:
      return 'picker_failed';
  }
}
