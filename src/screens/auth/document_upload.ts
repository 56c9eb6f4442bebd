import type { FilePart } from '@/core/multipart_form';
import { DocumentImageService } from '@/core/document_image_service';
import { isImageSourceAvailable, pickImages, type ImageSource, type PickedImage } from '@/core/device_pickers';

/** A document chosen on the device: a photo to normalise or a PDF sent as it is. */
export interface ChosenDocument {
  uri: string;
  name: string;
  type: string;
}

/** The source is missing on this device; the screen says so in its own words. */
export class SourceUnavailableError extends Error {
  constructor(readonly source: ImageSource) {
    super(`${source} not available`);
    this.name = 'SourceUnavailableError';
  }
}

/**
 * One document photo from the camera or the gallery at quality 90, or null when the user cancels.
 * Picker failures arrive as `ImagePickerError`.
 */
export async function captureDocumentPhoto(source: ImageSource): Promise<PickedImage | null> {
  if (!(await isImageSourceAvailable(source))) throw new SourceUnavailableError(source);
  const [photo] = await pickImages(source, { quality: 90 });
  return photo ?? null;
}

export function isPdfName(name: string): boolean {
  return name.toLowerCase().endsWith('.pdf');
}

/**
 * The upload part of a document: a PDF unchanged under its own name, anything else normalised to
 * JPEG and named `baseName` + ".jpg".
 */
export async function documentPart(
  file: ChosenDocument,
  baseName: string,
  normalize = DocumentImageService.normalizeToJpeg,
): Promise<FilePart> {
  if (isPdfName(file.name)) return { uri: file.uri, name: file.name, type: 'application/pdf' };
  const jpeg = await normalize(file);
  return { uri: jpeg.uri, name: `${baseName}.jpg`, type: 'image/jpeg' };
}
