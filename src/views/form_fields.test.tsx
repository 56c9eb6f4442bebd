import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { imagePicker, type PickedImage } from '@/platform/image_picker';
import {
  DateField,
  DropdownField,
  FormError,
  mergePickedPhotos,
  OutlinedButton,
  PhotoStrip,
  PrimaryButton,
  TextField,
  useSubmit,
} from './form_fields';
import { AgrovelaTheme } from './theme';

const theme = AgrovelaTheme.light;
const renderThemed = (view: React.ReactElement) => render(<PaperProvider theme={theme}>{view}</PaperProvider>);

/** The outline view of a Paper text field: the one drawn with the field's radius. */
const outlineOf = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.borderRadius === 14)[0];

describe('TextField', () => {
  it('is named by its label, shows its error line and thickens its border while focused', () => {
    renderThemed(<TextField label="Nama" value="" onChangeText={() => undefined} error="Nama wajib diisi." testID="name" />);
    expect(screen.getByLabelText('Nama')).toBe(screen.getByTestId('name'));
    expect(screen.getByTestId('name-error')).toHaveTextContent('Nama wajib diisi.');
    expect(StyleSheet.flatten(outlineOf().props.style).borderWidth).toBe(1);
    fireEvent(screen.getByTestId('name'), 'focus');
    expect(StyleSheet.flatten(outlineOf().props.style).borderWidth).toBe(1.7);
    fireEvent(screen.getByTestId('name'), 'blur');
    expect(StyleSheet.flatten(outlineOf().props.style).borderWidth).toBe(1);
  });

  it('has no error line without an error', () => {
    renderThemed(<TextField label="Nama" value="Budi" testID="name" />);
    expect(screen.queryByTestId('name-error')).toBeNull();
    expect(screen.getByTestId('name').props.value).toBe('Budi');
  });
});

it('DropdownField shows the chosen label and hands back the key of a picked option', async () => {
  const onSelect = jest.fn();
  renderThemed(
    <DropdownField
      label="Tipe entitas"
      value="Perorangan"
      options={[
        { key: 'individual', label: 'Perorangan' },
        { key: 'group', label: 'Kelompok' },
      ]}
      onSelect={onSelect}
      testID="entity"
    />,
  );
  expect(screen.getByTestId('entity-value').props.value).toBe('Perorangan');
  expect(screen.getByTestId('entity').props.accessibilityLabel).toBe('Tipe entitas: Perorangan');
  fireEvent.press(screen.getByTestId('entity'));
  fireEvent.press(screen.getByTestId('entity-option-group'));
  expect(onSelect).toHaveBeenCalledWith('group');
  expect(screen.queryByTestId('dropdown-menu')).toBeNull();
  // the menu's check icon loads its font after the press
  await act(async () => undefined);
});

describe('form buttons', () => {
  it.each([
    ['PrimaryButton', PrimaryButton],
    ['OutlinedButton', OutlinedButton],
  ])('%s shows a spinner and ignores presses while busy', (_name, FormButton) => {
    const onPress = jest.fn();
    const view = renderThemed(<FormButton label="Simpan" onPress={onPress} testID="save" />);
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('save-busy')).toBeNull();
    view.rerender(
      <PaperProvider theme={theme}>
        <FormButton label="Simpan" onPress={onPress} busy testID="save" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('save-busy')).toBeTruthy();
    expect(screen.getByTestId('save')).toBeDisabled();
    expect(screen.getByText('Simpan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

it('useSubmit runs its action once at a time, from the button or the keyboard', async () => {
  let finish: () => void = () => undefined;
  const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  function Form() {
    const [text, setText] = useState('');
    const { busy, submit } = useSubmit(action);
    return (
      <>
        <TextField label="Kata sandi" value={text} onChangeText={setText} onSubmitEditing={submit} testID="field" />
        <PrimaryButton label="Masuk" busy={busy} onPress={submit} testID="submit" />
      </>
    );
  }
  renderThemed(<Form />);
  fireEvent(screen.getByTestId('field'), 'submitEditing');
  fireEvent(screen.getByTestId('field'), 'submitEditing');
  expect(screen.getByTestId('submit')).toBeDisabled();
  expect(action).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  expect(screen.getByTestId('submit')).not.toBeDisabled();
  fireEvent(screen.getByTestId('field'), 'submitEditing');
  expect(action).toHaveBeenCalledTimes(2);
});

describe('DateField', () => {
  it('opens its picker on the value and hands back a chosen day; cancelling changes nothing', () => {
    const onChange = jest.fn();
    const day = new Date(2026, 2, 5);
    renderThemed(<DateField label="Tersedia 5/3" icon="calendar" value={day} onChange={onChange} testID="from" />);
    // the modal is a memo component, so it is found by its props
    const picker = () => screen.UNSAFE_root.findAll((node) => node.props.mode === 'single' && node.props.onConfirm !== undefined)[0].props;
    expect(picker().visible).toBe(false);
    fireEvent.press(screen.getByTestId('from'));
    expect(picker()).toMatchObject({ visible: true, date: day, locale: 'id' });
    act(() => picker().onDismiss());
    expect(picker().visible).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('from'));
    act(() => picker().onConfirm({ date: new Date(2026, 3, 1) }));
    expect(onChange).toHaveBeenCalledWith(new Date(2026, 3, 1));
    expect(picker().visible).toBe(false);
  });
});

describe('photo strips', () => {
  const photo = (n: number): PickedImage => ({ uri: `file:///p${n}.jpg`, name: `p${n}.jpg`, type: 'image/jpeg', width: 1, height: 1, size: 1 });
  const photos = (...ns: number[]) => ns.map(photo);

  it.each([
    ['six kept and five picked add the first two', photos(1, 2, 3, 4, 5, 6), photos(7, 8, 9, 10, 11), 8, 'append', [1, 2, 3, 4, 5, 6, 7, 8]],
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
      <PhotoStrip photos={photos(1, 2, 3)} max={8} quality={82} buttonLabel="Tambah Foto (3/8)" onChange={onChange} testID="photos" />,
    );
    expect(screen.getByLabelText('Hapus foto 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photos-remove-1'));
    expect(onChange).toHaveBeenLastCalledWith(photos(1, 3));
    fireEvent.press(screen.getByTestId('photos'));
    await act(async () => undefined);
    expect(pick).toHaveBeenCalledWith('gallery', { multiple: true, quality: 82, limit: undefined });
    expect(onChange).toHaveBeenLastCalledWith(photos(1, 2, 3, 4, 5));
    view.unmount();
  });

  it('shows file names instead of thumbnails when asked', () => {
    renderThemed(<PhotoStrip photos={photos(1, 2)} max={5} quality={85} mode="replace" preview="names" buttonLabel="Pilih Foto (2/5)" onChange={jest.fn()} testID="photos" />);
    expect(screen.getByTestId('photos-names')).toHaveTextContent('p1.jpg, p2.jpg');
    expect(screen.queryByTestId('photos-photo-0')).toBeNull();
  });
});

it('FormError shows a failure as an alert in the error colour, and nothing without one', () => {
  const view = renderThemed(<FormError text="Kata sandi salah." testID="error" />);
  expect(screen.getByRole('alert')).toHaveTextContent('Kata sandi salah.');
  expect(StyleSheet.flatten(screen.getByTestId('error').props.style).color).toBe(theme.colors.error);
  view.rerender(
    <PaperProvider theme={theme}>
      <FormError text={undefined} testID="error" />
    </PaperProvider>,
  );
  expect(screen.queryByTestId('error')).toBeNull();
});
