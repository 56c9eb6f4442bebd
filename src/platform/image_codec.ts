/*
 * Implements the codec on native image references: decode and resize each render a new `_Decoded`,
 * `encodeJpeg` saves one to a file, and `writeTemp` moves that file to its final name. The casts
 * to `_Decoded` and `_Encoded` mean that only objects made by this codec may be passed back in.
 */
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import type { DecodedImage, EncodedJpeg, ImageCodec } from './image_codec_types';

export type { DecodedImage, EncodedJpeg, ImageCodec };

class _Decoded implements DecodedImage {
  constructor(readonly ref: ImageRef) {}
  get width(): number {
    return this.ref.width;
  }
  get height(): number {
    return this.ref.height;
  }
}

class _Encoded implements EncodedJpeg {
  constructor(
    readonly uri: string,
    readonly size: number,
  ) {}
}

/** Android: expo-image-manipulator, whose loader applies the EXIF orientation while decoding. */
export const imageCodec: ImageCodec = {
  async decode(uri) {
    return new _Decoded(await ImageManipulator.manipulate(uri).renderAsync());
  },
  async resize(image, width, height) {
    return new _Decoded(
      await ImageManipulator.manipulate((image as _Decoded).ref)
        .resize({ width, height })
        .renderAsync(),
    );
  },
  async encodeJpeg(image, quality) {
    // The library takes 0 to 1, so a quality of 82 is passed as 0.82.
    const saved = await (image as _Decoded).ref.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    return new _Encoded(saved.uri, new File(saved.uri).size);
  },
  async writeTemp(jpeg, fileName) {
    const target = new File(Paths.cache, fileName);
    // A move, not a copy: `jpeg.uri` no longer names a file afterwards, so each encoded image can
    // be written once.
    await new File((jpeg as _Encoded).uri).move(target);
    return target.uri;
  },
};
