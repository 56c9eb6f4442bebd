import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { closeAllOverlays, OverlayHost, showDialog, showSheet } from './overlay_host';
import { AgrovelaTheme } from './theme';

function renderHost() {
  render(
    <PaperProvider theme={AgrovelaTheme.light}>
      <BottomSheetModalProvider>
        <OverlayHost />
      </BottomSheetModalProvider>
    </PaperProvider>,
  );
}

const content = (label: string) => (close: (result?: string) => void) => (
  <Button onPress={() => close(label)} testID={`close-${label}`}>
    <Text>{label}</Text>
  </Button>
);

it('resolves a sheet and a dialog with the value they close with', async () => {
  renderHost();
  let sheet!: Promise<string | undefined>;
  act(() => void (sheet = showSheet(content('sheet'))));
  // the sheet code is required on its first use, which takes Jest a while
  fireEvent.press(await screen.findByTestId('close-sheet', {}, { timeout: 5000 }));
  await expect(sheet).resolves.toBe('sheet');

  let dialog!: Promise<string | undefined>;
  act(() => void (dialog = showDialog(content('dialog'))));
  fireEvent.press(await screen.findByTestId('close-dialog'));
  await expect(dialog).resolves.toBe('dialog');
  expect(screen.queryByTestId('close-dialog')).toBeNull();
});

it("names a dialog's backdrop in the app's words, and a press on it closes the dialog", async () => {
  renderHost();
  let dialog!: Promise<string | undefined>;
  act(() => void (dialog = showDialog(content('dialog'))));
  await screen.findByTestId('close-dialog');
  expect(screen.queryByLabelText('Close modal', { includeHiddenElements: true })).toBeNull();
  fireEvent.press(screen.getByLabelText('Tutup dialog', { includeHiddenElements: true }));
  await expect(dialog).resolves.toBeUndefined();
});

it('closes everything at once, each opener hearing undefined', async () => {
  renderHost();
  let opened: Array<Promise<string | undefined>> = [];
  act(() => void (opened = [showSheet(content('a')), showDialog(content('b'))]));
  expect(await screen.findByTestId('close-a')).toBeTruthy();
  act(() => closeAllOverlays());
  await expect(Promise.all(opened)).resolves.toEqual([undefined, undefined]);
  expect(screen.queryByTestId('close-a')).toBeNull();
  expect(screen.queryByTestId('close-b')).toBeNull();
});
