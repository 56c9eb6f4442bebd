/*
 * Asks for confirmation and reports the answer through close, without deleting anything itself.
 * Cancelling answers false, but the argument is optional, so a caller must take undefined as a no
 * too. A null or undefined name is replaced by a general label; an empty one is not.
 */
import { Button, Dialog, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { useLanguage } from '@/views/app_context';
import { textOr } from './plant_logic';

/** The question before a plant record and its photos are deleted; answers true for "Hapus". */
export function DeletePlantDialog({ name, close }: { name: unknown; close: (yes?: boolean) => void }) {
  useLanguage();
  return (
    <>
      <Dialog.Title>{tr('Hapus data tanaman?')}</Dialog.Title>
      <Dialog.Content>
        <Text>{`${textOr(name, tr('Data tanaman'))} dan seluruh fotonya akan dihapus.`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="delete-plant-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => close(true)} testID="delete-plant-confirm">
          {tr('Hapus')}
        </Button>
      </Dialog.Actions>
    </>
  );
}
