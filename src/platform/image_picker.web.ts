import {
  ImagePickerError,
  launchImagePicker,
  type ImagePickerErrorCode,
  type ImageSource,
  type PickedImage,
  type PickImagesOptions,
} from './image_picker_core';

export { ImagePickerError, type ImagePickerErrorCode, type ImageSource, type PickedImage, type PickImagesOptions };

/** Web: a file input; "camera" asks the browser to capture when the device has a camera. */
export const imagePicker = {
  async isSourceAvailable(source: ImageSource): Promise<boolean> {
    if (source === 'gallery') return typeof document !== 'undefined';
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices?.enumerateDevices) return false;
    try {
      return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  },

  /** Picks images; an empty list when the user cancelled. Fails with `ImagePickerError`. */
  async pickImages(source: ImageSource, options: PickImagesOptions = {}): Promise<PickedImage[]> {
    // the browser asks for no permission to hand over a file; anything thrown is a failed read
    return launchImagePicker(source, options, () => 'picker_failed');
  },
};
