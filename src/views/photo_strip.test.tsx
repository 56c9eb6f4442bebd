/*
 * Checks how picked photos join the ones a form already holds, first through mergePickedPhotos
 * alone and then through a rendered PhotoStrip. In the gallery test the picker is replaced by one
 * that resolves to a fixed list, so a press runs the pick, the merge and onChange in turn. Photos
 * are built from numbers, which lets a result be read as the order and choice of those numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { imagePicker, type PickedImage } from '@/platform/image_picker';
import { mergePickedPhotos, PhotoStrip } from './photo_strip';
import { AgrovelaTheme } from './theme';

const renderThemed = (view: React.ReactElement) =>
  render(<PaperProvider theme={AgrovelaTheme.light}>{view}</PaperProvider>);

describe('photo strips', () => {
  const photo = (n: number): PickedImage => ({
    uri: `file:///p${n}.jpg`,
    name: `p${n}.jpg`,
    type: 'image/jpeg',
    width: 1,
    height: 1,
    size: 1,
  });
  const photos = (...ns: number[]) => ns.map(photo);

  // Room is max minus the kept count: 8 − 6 = 2 lets in photos 7 and 8, while 2 − 2 = 0 returns
  // the kept photos alone.
  it.each([
    [
      'six kept and five picked add the first two',
      photos(1, 2, 3, 4, 5, 6),
      photos(7, 8, 9, 10, 11),
      8,
      'append',
      [1, 2, 3, 4, 5, 6, 7, 8],
    ],
    ['a full strip takes none', photos(1, 2), photos(3), 2, 'append', [1, 2]],
    ['a replacing pick keeps its first max', photos(1), photos(2, 3, 4), 2, 'replace', [2, 3]],
    ['an empty replacing pick keeps the photos', photos(1), [], 2, 'replace', [1]],
  ] as const)('%s', (_case, current, picked, max, mode, expected) => {
    expect(mergePickedPhotos(current, picked, max, mode).map((p) => p.name)).toEqual(expected.map((n) => `p${n}.jpg`));
  });

  it('picks several gallery images at the given quality, and removes one by its button', async () => {
    const pick = jest.spyOn(imagePicker, 'pickImages').mockResolvedValue(photos(4, 5));
    const onChange = jest.fn();
    const view = renderThemed(
      <PhotoStrip
        photos={photos(1, 2, 3)}
        max={8}
        quality={82}
        buttonLabel="Tambah Foto (3/8)"
        onChange={onChange}
        testID="photos"
      />,
    );
    expect(screen.getByLabelText('Hapus foto 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photos-remove-1'));
    expect(onChange).toHaveBeenLastCalledWith(photos(1, 3));
    fireEvent.press(screen.getByTestId('photos'));
    // The pick is asynchronous and calls onChange only after its promise resolves, so this wait
    // has to come before the checks below.
    await act(async () => undefined);
    expect(pick).toHaveBeenCalledWith('gallery', { multiple: true, quality: 82, limit: undefined });
    // onChange is a bare mock, so the removal above never came back as a new photos prop: the pick
    // is added to 1, 2, 3 and not to 1, 3.
    expect(onChange).toHaveBeenLastCalledWith(photos(1, 2, 3, 4, 5));
    view.unmount();
  });

  it('shows file names instead of thumbnails when asked', () => {
    renderThemed(
      <PhotoStrip
        photos={photos(1, 2)}
        max={5}
        quality={85}
        mode="replace"
        preview="names"
        buttonLabel="Pilih Foto (2/5)"
        onChange={jest.fn()}
        testID="photos"
      />,
    );
    expect(screen.getByTestId('photos-names')).toHaveTextContent('p1.jpg, p2.jpg');
    expect(screen.queryByTestId('photos-photo-0')).toBeNull();
  });
});
