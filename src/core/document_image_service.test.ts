import { DocumentImageService, ImageFormatError } from './document_image_service';
import type { DecodedImage, EncodedJpeg, ImageCodec } from '@/platform/image_codec';

// The fake's JPEG size comes from a table keyed by "widthxheight@quality", else a small default.
function fakeCodec(source: { width: number; height: number } | 'broken', sizes: Record<string, number> = {}) {
  const calls: string[] = [];
  const codec: ImageCodec = {
    async decode(uri) {
      calls.push(`decode ${uri}`);
      if (source === 'broken') throw new Error('not an image');
      return { ...source };
    },
    async resize(_image, width, height) {
      calls.push(`resize ${width}x${height}`);
      return { width, height };
    },
    async encodeJpeg(image: DecodedImage, quality) {
      const key = `${image.width}x${image.height}@${quality}`;
      calls.push(`encode ${key}`);
      return { size: sizes[key] ?? 400_000, key } as EncodedJpeg;
    },
    async writeTemp(jpeg, fileName) {
      calls.push(`write ${(jpeg as EncodedJpeg & { key: string }).key} ${fileName}`);
      return `file:///cache/${fileName}`;
    },
  };
  return { codec, calls };
}

describe('DocumentImageService.normalizeToJpeg', () => {
  it.each([
    [4000, 3000, ['resize 1600x1200', 'encode 1600x1200@80']],
    [3000, 4000, ['resize 1200x1600', 'encode 1200x1600@80']],
    [2000, 2000, ['resize 1600x1600', 'encode 1600x1600@80']],
    [1200, 900, ['encode 1200x900@80']],
    [900, 1600, ['encode 900x1600@80']],
  ])('bounds %ix%i by its longer side', async (width, height, steps) => {
    const { codec, calls } = fakeCodec({ width, height });
    await DocumentImageService.normalizeToJpeg({ uri: 'file:///photo' }, codec);
    expect(calls.slice(1, -1)).toEqual(steps);
  });

  it('retries at 1280 pixels and quality 72 above 1,500,000 bytes, and stops there at or below 1,800,000', async () => {
    const { codec, calls } = fakeCodec(
      { width: 4000, height: 3000 },
      { '1600x1200@80': 1_600_000, '1280x960@72': 1_800_000 },
    );
    await DocumentImageService.normalizeToJpeg({ uri: 'file:///photo' }, codec);
    expect(calls.slice(1)).toEqual([
      'resize 1600x1200',
      'encode 1600x1200@80',
      'resize 1280x960',
      'encode 1280x960@72',
      expect.stringMatching(/^write 1280x960@72 /),
    ]);
  });

  it('encodes once more at quality 60 at the same size when still above 1,800,000 bytes, and keeps that result', async () => {
    const { codec, calls } = fakeCodec(
      { width: 3000, height: 4000 },
      { '1200x1600@80': 1_600_000, '960x1280@72': 1_800_001, '960x1280@60': 2_500_000 },
    );
    await DocumentImageService.normalizeToJpeg({ uri: 'file:///photo' }, codec);
    expect(calls.slice(3)).toEqual([
      'resize 960x1280',
      'encode 960x1280@72',
      'encode 960x1280@60',
      expect.stringMatching(/^write 960x1280@60 /),
    ]);
  });

  it('writes a fresh temporary JPEG each time', async () => {
    const { codec } = fakeCodec({ width: 800, height: 600 });
    const first = await DocumentImageService.normalizeToJpeg({ uri: 'file:///a' }, codec);
    const second = await DocumentImageService.normalizeToJpeg({ uri: 'file:///a' }, codec);
    expect(first).toEqual({
      uri: `file:///cache/${first.name}`,
      name: expect.stringMatching(/^agrovela-document-\d{16,}\.jpg$/),
      type: 'image/jpeg',
    });
    expect(second.name).not.toBe(first.name);
  });

  it('fails with the format error when the photo cannot be decoded', async () => {
    const { codec, calls } = fakeCodec('broken');
    const failure = DocumentImageService.normalizeToJpeg({ uri: 'file:///x.heic' }, codec);
    await expect(failure).rejects.toBeInstanceOf(ImageFormatError);
    await expect(failure).rejects.toThrow('Format gambar tidak dapat diproses.');
    expect(calls).toEqual(['decode file:///x.heic']);
  });
});
