import type { PickedDocument } from '@/platform/document_picker';
import type { DecodedImage, ImageCodec } from '@/platform/image_codec';
import type { ImageSource, PickedImage, PickImagesOptions } from '@/platform/image_picker';

// Stand-ins for the device adapters; a test file routes the adapter modules here with jest.mock:
//   jest.mock('@/platform/image_picker', () => jest.requireActual<FakeDevices>('@/testing/fake_devices').imagePickerModule());

export const fakeImagePicker = {
  isSourceAvailable: jest.fn(async (_source: ImageSource) => true),
  pickImages: jest.fn(async (_source: ImageSource, _options?: PickImagesOptions): Promise<PickedImage[]> => []),
};

export const fakeDocumentPicker = {
  pickDocuments: jest.fn(
    async (_options: { extensions: readonly string[]; multiple?: boolean }): Promise<PickedDocument[]> => [],
  ),
};

/** Decodes any address except one containing "broken"; sizes are small, so one encode at quality 80 suffices. */
export const fakeImageCodec = {
  decode: jest.fn(async (uri: string): Promise<DecodedImage> => {
    if (uri.includes('broken')) throw new Error('undecodable');
    return { width: 3000, height: 4000 };
  }),
  resize: jest.fn(async (_image: DecodedImage, width: number, height: number) => ({ width, height })),
  encodeJpeg: jest.fn(async () => ({ size: 300_000 })),
  writeTemp: jest.fn(async (_jpeg: unknown, fileName: string) => `file:///cache/${fileName}`),
} satisfies ImageCodec;

export function imagePickerModule() {
  const { ImagePickerError } = jest.requireActual('@/platform/image_picker_core');
  return { ImagePickerError, imagePicker: fakeImagePicker };
}

export function documentPickerModule() {
  const { DocumentPickerError, mimeTypeForName } = jest.requireActual('@/platform/document_picker');
  return { DocumentPickerError, mimeTypeForName, documentPicker: fakeDocumentPicker };
}

export function imageCodecModule() {
  return { imageCodec: fakeImageCodec };
}

/** A web-like multipart file part, so a test can read each part's name and type back from the FormData. */
export function formFileModule() {
  return {
    appendFile: async (form: FormData, field: string, file: { uri: string; name: string; type: string }) =>
      form.append(field, new Blob([file.uri], { type: file.type }), file.name),
  };
}

/** The parts of a recorded multipart body: texts as they are, files as "name (type) <- address". */
export async function formParts(body: unknown): Promise<[string, string][]> {
  const parts: [string, string][] = [];
  // under Jest the request body is Node's FormData, which lists its entries
  const form = body as { entries(): IterableIterator<[string, string | File]> };
  for (const [name, value] of form.entries()) {
    parts.push([name, typeof value === 'string' ? value : `${value.name} (${value.type}) <- ${await value.text()}`]);
  }
  return parts;
}

export function resetFakeDevices(): void {
  for (const fake of [fakeImagePicker, fakeDocumentPicker, fakeImageCodec])
    for (const mock of Object.values(fake)) (mock as jest.Mock).mockClear();
  fakeImagePicker.isSourceAvailable.mockImplementation(async () => true);
  fakeImagePicker.pickImages.mockImplementation(async () => []);
  fakeDocumentPicker.pickDocuments.mockImplementation(async () => []);
}
