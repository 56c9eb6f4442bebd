// The device's photo and file pickers as screens use them; the adapters behind them stay in src/platform.
import { documentPicker, type PickDocumentsOptions, type PickedDocument } from '@/platform/document_picker';
import { imagePicker, type ImageSource, type PickedImage, type PickImagesOptions } from '@/platform/image_picker';

export {
  ImagePickerError,
  type ImagePickerErrorCode,
  type ImageSource,
  type PickedImage,
} from '@/platform/image_picker';
export type { PickedDocument } from '@/platform/document_picker';

/** Picks photos; an empty list when the person cancelled. Fails with `ImagePickerError`. */
export function pickImages(source: ImageSource, options?: PickImagesOptions): Promise<PickedImage[]> {
  return imagePicker.pickImages(source, options);
}

export function isImageSourceAvailable(source: ImageSource): Promise<boolean> {
  return imagePicker.isSourceAvailable(source);
}

/** Picks files of the given extensions; an empty list when the person cancelled. */
export function pickDocuments(options: PickDocumentsOptions): Promise<PickedDocument[]> {
  return documentPicker.pickDocuments(options);
}
