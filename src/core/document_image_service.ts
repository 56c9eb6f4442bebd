import { tr } from '@/l10n/app_language';
import { imageCodec as platformCodec, type DecodedImage, type ImageCodec } from '@/platform/image_codec';

/** The picked photo cannot be decoded. */
export class ImageFormatError extends Error {
  constructor(cause?: unknown) {
    super(tr('Format gambar tidak dapat diproses.'));
    this.name = 'ImageFormatError';
    this.cause = cause;
  }
}

export interface NormalizedJpeg {
  uri: string;
  /** The temporary file's name; upload parts carry their own. */
  name: string;
  type: 'image/jpeg';
}

const _firstLimit = 1600;
const _firstQuality = 80;
const _secondThreshold = 1_500_000;
const _secondLimit = 1280;
const _secondQuality = 72;
const _lastThreshold = 1_800_000;
const _lastQuality = 60;

let _lastStamp = 0;

// Microseconds since the epoch (millisecond clock), never repeated within one run.
function _stamp(): number {
  _lastStamp = Math.max(Date.now() * 1000, _lastStamp + 1);
  return _lastStamp;
}

/** Longer side at most `limit`, aspect kept, never enlarged. */
async function _resize(codec: ImageCodec, image: DecodedImage, limit: number): Promise<DecodedImage> {
  const { width, height } = image;
  const longer = width <= height ? height : width;
  if (longer <= limit) return image;
  if (height > width) return codec.resize(image, Math.max(1, Math.round((width * limit) / height)), limit);
  return codec.resize(image, limit, Math.max(1, Math.round((height * limit) / width)));
}

/** Document photos become an upright JPEG of bounded size before upload. */
export const DocumentImageService = {
  async normalizeToJpeg(photo: { uri: string }, codec: ImageCodec = platformCodec): Promise<NormalizedJpeg> {
    let decoded: DecodedImage;
    try {
      decoded = await codec.decode(photo.uri);
    } catch (error) {
      throw new ImageFormatError(error);
    }
    let image = await _resize(codec, decoded, _firstLimit);
    let jpeg = await codec.encodeJpeg(image, _firstQuality);
    if (jpeg.size > _secondThreshold) {
      image = await _resize(codec, image, _secondLimit);
      jpeg = await codec.encodeJpeg(image, _secondQuality);
    }
    if (jpeg.size > _lastThreshold) jpeg = await codec.encodeJpeg(image, _lastQuality);
    const name = `agrovela-document-${_stamp()}.jpg`;
    return { uri: await codec.writeTemp(jpeg, name), name, type: 'image/jpeg' };
  },
};
