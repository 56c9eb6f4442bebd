import type { DecodedImage, EncodedJpeg, ImageCodec } from './image_codec_types';

export type { DecodedImage, EncodedJpeg, ImageCodec };

class _Decoded implements DecodedImage {
  constructor(
    readonly source: CanvasImageSource,
    readonly width: number,
    readonly height: number,
  ) {}
}

class _Encoded implements EncodedJpeg {
  constructor(readonly blob: Blob) {}
  get size(): number {
    return this.blob.size;
  }
}

function _canvas(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  return [canvas, context];
}

/** Web: the browser's decoders through createImageBitmap, a canvas to scale and encode. */
export const imageCodec: ImageCodec = {
  async decode(uri) {
    const blob = await (await fetch(uri)).blob();
    // a camera photo's EXIF rotation is applied here, so the pixels come out upright
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return new _Decoded(bitmap, bitmap.width, bitmap.height);
  },
  async resize(image, width, height) {
    const [canvas, context] = _canvas(width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage((image as _Decoded).source, 0, 0, width, height);
    return new _Decoded(canvas, width, height);
  },
  async encodeJpeg(image, quality) {
    const [canvas, context] = _canvas(image.width, image.height);
    // JPEG has no transparency: a transparent PNG would turn black without a white ground
    context.fillStyle = 'white';
    context.fillRect(0, 0, image.width, image.height);
    context.drawImage((image as _Decoded).source, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('JPEG encoding failed');
    return new _Encoded(blob);
  },
  async writeTemp(jpeg, fileName) {
    return URL.createObjectURL(new File([(jpeg as _Encoded).blob], fileName, { type: 'image/jpeg' }));
  },
};
