/** A decoded, upright image; what it holds besides its size is the codec's business. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface EncodedJpeg {
  /** Bytes. */
  readonly size: number;
}

/** Decode with orientation, resize and JPEG encode: the device half of photo normalisation. */
export interface ImageCodec {
  /** Applies the orientation tag, so the result is upright. Rejects when the bytes cannot be decoded. */
  decode(uri: string): Promise<DecodedImage>;
  resize(image: DecodedImage, width: number, height: number): Promise<DecodedImage>;
  /** `quality` 0-100. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<EncodedJpeg>;
  /** Stores the bytes in the temporary directory under `fileName` and gives the file's address. */
  writeTemp(jpeg: EncodedJpeg, fileName: string): Promise<string>;
}
