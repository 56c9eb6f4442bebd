import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'gallery';

/** The picker's failures, named the same on every target; screens turn them into their own texts. */
export type ImagePickerErrorCode =
  | 'camera_access_denied'
  | 'camera_access_restricted'
  | 'camera_access_denied_without_prompt'
  | 'photo_access_denied'
  | 'no_available_camera'
  | 'picker_failed';

export class ImagePickerError extends Error {
  constructor(
    readonly code: ImagePickerErrorCode,
    cause?: unknown,
  ) {
    super(`image picker failed: ${code}`);
    this.name = 'ImagePickerError';
    this.cause = cause;
  }
}

export interface PickedImage {
  /** A local file address (file:// or content:// on Android, blob: on the web). */
  uri: string;
  /** The file's own name, else the last segment of its address. */
  name: string;
  /** MIME type, "image/jpeg" when the platform gives none. */
  type: string;
  width: number;
  height: number;
  /** Bytes, or null when the platform does not say. */
  size: number | null;
}

export interface PickImagesOptions {
  /** JPEG quality 0-100 the picker re-encodes with (Android; the web hands the file over unchanged). */
  quality?: number;
  /** Several images at once (gallery only). */
  multiple?: boolean;
  /** With `multiple`: at most this many images; a surplus the platform lets through is dropped. */
  limit?: number;
}

const _mimeByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

export function lastPathSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

function _toPicked(asset: ImagePicker.ImagePickerAsset): PickedImage {
  const name = asset.fileName || lastPathSegment(asset.uri);
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return {
    uri: asset.uri,
    name,
    type: asset.mimeType || _mimeByExtension[extension] || 'image/jpeg',
    width: asset.width,
    height: asset.height,
    size: typeof asset.fileSize === 'number' ? asset.fileSize : null,
  };
}

/**
 * Opens the platform picker; a cancelled pick is an empty list. `translate` turns whatever the
 * library threw into one of our codes.
 */
export async function launchImagePicker(
  source: ImageSource,
  options: PickImagesOptions,
  translate: (error: unknown) => ImagePickerErrorCode,
): Promise<PickedImage[]> {
  const multiple = source === 'gallery' && options.multiple === true;
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality === undefined ? undefined : Math.min(Math.max(options.quality, 0), 100) / 100,
    allowsMultipleSelection: multiple,
    selectionLimit: multiple ? (options.limit ?? 0) : 1,
    base64: false,
    exif: false,
  };
  let result: ImagePicker.ImagePickerResult;
  try {
    result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(pickerOptions)
        : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  } catch (error) {
    throw new ImagePickerError(translate(error), error);
  }
  if (result.canceled || !result.assets) return [];
  const count = multiple ? (options.limit ?? result.assets.length) : 1;
  return result.assets.slice(0, Math.max(count, 0)).map(_toPicked);
}

export function errorCodeOf(error: unknown): string | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}
