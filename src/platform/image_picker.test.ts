/*
 * Drives `pickImages` with the camera, gallery and permission calls of expo-image-picker mocked.
 * The cases follow a pick from the options sent to the library, through the mapping of its assets,
 * to the error codes callers see. Camera cases also pass the permission check first, which the
 * shared setup lets through by default.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { imagePicker, ImagePickerError } from './image_picker';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
}));

const expo = jest.mocked(ExpoImagePicker);
const asset = (uri: string, extra: Partial<ExpoImagePicker.ImagePickerAsset> = {}) =>
  ({ uri, width: 40, height: 30, ...extra }) as ExpoImagePicker.ImagePickerAsset;
/**
 * Mimics a library error: the translation reads the `code` property, not the message.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

beforeEach(() => {
  // The reset strips implementations as well as calls, so the granted permission has to be set
  // again after it, not before.
  jest.resetAllMocks();
  expo.getCameraPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
});

describe('imagePicker.pickImages', () => {
  it('asks for one image at the given quality and describes it', async () => {
    // With no `fileName` or `mimeType`, the name comes from the decoded last segment of the
    // address, "%20" turning into a space, and the type from its extension.
    expo.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///cache/ImagePicker/abc%20def.jpg', { fileSize: 512 })],
    });
    expect(await imagePicker.pickImages('camera', { quality: 90 })).toEqual([
      {
        uri: 'file:///cache/ImagePicker/abc%20def.jpg',
        name: 'abc def.jpg',
        type: 'image/jpeg',
        width: 40,
        height: 30,
        size: 512,
      },
    ]);
    // Quality 90 is sent as 0.9, and a camera pick is held to a single image.
    expect(expo.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.9,
        allowsMultipleSelection: false,
        selectionLimit: 1,
      }),
    );
  });

  it('picks several from the gallery up to the limit and drops a surplus', async () => {
    // Three assets answer a limit of 2, as from a platform that ignores `selectionLimit`; the
    // slice after the pick must drop "c.jpg".
    expo.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: ['a.png', 'b.heic', 'c.jpg'].map((name) =>
        asset(`file:///p/${name}`, { fileName: name, mimeType: name.endsWith('c.jpg') ? 'image/jpeg' : undefined }),
      ),
    });
    const picked = await imagePicker.pickImages('gallery', { multiple: true, limit: 2, quality: 82 });
    expect(picked.map((p) => [p.name, p.type, p.size])).toEqual([
      ['a.png', 'image/png', null],
      ['b.heic', 'image/heic', null],
    ]);
    expect(expo.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 2, quality: 0.82 }),
    );
  });

  it('gives an empty list when the user cancels', async () => {
    expo.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await imagePicker.pickImages('gallery')).toEqual([]);
  });

  // The same permission code maps to a different result for each source, and a code without a case
  // of its own ends as "picker_failed".
  it.each([
    ['camera', 'ERR_USER_REJECTED_PERMISSIONS', 'camera_access_denied'],
    ['gallery', 'ERR_USER_REJECTED_PERMISSIONS', 'photo_access_denied'],
    ['camera', 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT', 'no_available_camera'],
    ['gallery', 'ERR_FAILED_TO_READ_FILE', 'picker_failed'],
  ] as const)('translates a %s failure %s to %s', async (source, libraryCode, code) => {
    const launch = source === 'camera' ? expo.launchCameraAsync : expo.launchImageLibraryAsync;
    launch.mockRejectedValue(coded(libraryCode));
    await expect(imagePicker.pickImages(source)).rejects.toEqual(
      expect.objectContaining({ name: 'ImagePickerError', code }),
    );
  });

  it('reports a permanently refused camera without opening it', async () => {
    // Both flags must be false for the early refusal; if `canAskAgain` were true, the camera would
    // still be launched so the system could prompt.
    expo.getCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false } as never);
    // One promise serves both assertions, so the picker is called only once.
    const failure = imagePicker.pickImages('camera');
    await expect(failure).rejects.toBeInstanceOf(ImagePickerError);
    await expect(failure).rejects.toHaveProperty('code', 'camera_access_denied_without_prompt');
    expect(expo.launchCameraAsync).not.toHaveBeenCalled();
  });
});
