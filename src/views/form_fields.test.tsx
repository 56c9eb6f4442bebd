/*
 * Checks the form controls as a user meets them on a phone: what they are called, which lines and
 * colours they show, and which presses get through. Views are rendered inside the light theme, so
 * the colours and widths can be compared with the theme's own values. The submit test joins a text
 * field, a button and `useSubmit` in one small form, and steers the action's end by hand to look
 * at the moment in between.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { OutlinedButton, PrimaryButton } from './form_buttons';
import { DropdownField, FormError, TextField, useSubmit } from './form_fields';
import { LightPortalHost } from './light_portal';
import { AgrovelaTheme } from './theme';

const theme = AgrovelaTheme.light;
/**
 * The host stands beside the view because the dropdown draws its list through a portal, outside
 * its own place in the tree.
 */
const renderThemed = (view: React.ReactElement) =>
  render(
    <PaperProvider theme={theme}>
      {view}
      <LightPortalHost />
    </PaperProvider>,
  );

/** The outline view of a Paper text field: the one drawn with the field's radius. */
const outlineOf = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.borderRadius === 14,
  )[0];

describe('TextField', () => {
  it('is named by its label, shows its error line and thickens its border while focused', () => {
    renderThemed(
      <TextField label="Nama" value="" onChangeText={() => undefined} error="Nama wajib diisi." testID="name" />,
    );
    expect(screen.getByLabelText('Nama')).toBe(screen.getByTestId('name'));
    expect(screen.getByTestId('name-error')).toHaveTextContent('Nama wajib diisi.');
    // The field has an error here and still rests at 1: an error changes the border's colour,
    // while its width follows focus alone. The outline is looked up again after each event to read
    // the newly drawn style.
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
  // The option is looked up straight after this press, without waiting, so the test relies on
  // `measureInWindow` calling back during the press; the list is not drawn before that.
  fireEvent.press(screen.getByTestId('entity'));
  fireEvent.press(screen.getByTestId('entity-option-group'));
  // The caller gets the key, not the shown label 'Kelompok'.
  expect(onSelect).toHaveBeenCalledWith('group');
  expect(screen.queryByTestId('dropdown-menu')).toBeNull();
  // the menu's check icon loads its font after the press
  await act(async () => undefined);
});

describe('form buttons', () => {
  // Each row gives the button's fill and the ink of its spinner: the filled button spins in
  // `onPrimary` on `primary`, the outlined one in `primary` on no fill.
  it.each([
    ['PrimaryButton', PrimaryButton, theme.colors.primary, theme.colors.onPrimary],
    ['OutlinedButton', OutlinedButton, 'transparent', theme.colors.primary],
  ])(
    '%s shows a spinner in place of its label, in its resting colours, and ignores presses while busy',
    (_name, FormButton, fill, ink) => {
      const onPress = jest.fn();
      const view = renderThemed(<FormButton label="Simpan" onPress={onPress} testID="save" />);
      fireEvent.press(screen.getByTestId('save'));
      // This press shows that the button works at rest; the count staying at 1 further down then
      // proves that the busy one was ignored.
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('save-busy')).toBeNull();
      view.rerender(
        <PaperProvider theme={theme}>
          <FormButton label="Simpan" onPress={onPress} busy testID="save" />
        </PaperProvider>,
      );
      expect(screen.getByTestId('save-busy')).toHaveProp('color', ink);
      expect(StyleSheet.flatten(screen.getByTestId('save-container').props.style).backgroundColor).toBe(fill);
      expect(screen.getByTestId('save')).toBeDisabled();
      // the label stays, unseen, so the button keeps its width
      expect(StyleSheet.flatten(screen.getByText('Simpan', { includeHiddenElements: true }).props.style).opacity).toBe(
        0,
      );
      fireEvent.press(screen.getByTestId('save'));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

it('useSubmit runs its action once at a time, from the button or the keyboard', async () => {
  // Each run of the action puts its own resolver here, so a run stays open until the test calls
  // `finish`.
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
  // The first run has not ended, so `running` is still true and this one returns before it reaches
  // the action.
  fireEvent(screen.getByTestId('field'), 'submitEditing');
  expect(screen.getByTestId('submit')).toBeDisabled();
  expect(action).toHaveBeenCalledTimes(1);
  // Awaited inside `act`, so that the `finally` step of `useSubmit` has cleared both its ref and
  // `busy` before the button is looked at.
  await act(async () => finish());
  expect(screen.getByTestId('submit')).not.toBeDisabled();
  // A finished run must leave the way open for the next; a ref left true would keep the count at
  // 1.
  fireEvent(screen.getByTestId('field'), 'submitEditing');
  expect(action).toHaveBeenCalledTimes(2);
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
