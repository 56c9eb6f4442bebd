import * as ExpoImagePicker from 'expo-image-picker';
import { imagePicker } from './image_picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const expo = jest.mocked(ExpoImagePicker);

describe('imagePicker in the browser', () => {
  // `configurable` lets the property be defined again, as one test does three times. An Error in
  // place of a list makes the enumeration reject.
  const devices = (list: { kind: string }[] | Error) =>
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { mediaDevices: { enumerateDevices: async () => (list instanceof Error ? Promise.reject(list) : list) } },
    });

  it('offers the gallery wherever there is a document', async () => {
    expect(await imagePicker.isSourceAvailable('gallery')).toBe(true);
  });

  it('offers the camera only where the browser sees one', async () => {
    devices([{ kind: 'audioinput' }]);
    expect(await imagePicker.isSourceAvailable('camera')).toBe(false);
    devices([{ kind: 'videoinput' }]);
    expect(await imagePicker.isSourceAvailable('camera')).toBe(true);
    // A rejected enumeration counts as no camera instead of reaching the caller.
    devices(new Error('blocked'));
    expect(await imagePicker.isSourceAvailable('camera')).toBe(false);
  });

  it('reports any failure of the file input as picker_failed', async () => {
    // The error carries no `code`; the web translation ignores what was thrown.
    expo.launchImageLibraryAsync.mockRejectedValue(new Error('Unsupported file type: text/plain'));
    await expect(imagePicker.pickImages('gallery')).rejects.toHaveProperty('code', 'picker_failed');
  });
});
