/*
 * Asks for confirmation and reports the answer through close, leaving the deletion itself to the
 * caller.
 */
import { Button, Dialog, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { useLanguage } from '@/views/app_context';

/** The question before an account is deleted; answers true for "Hapus". */
export function DeleteUserDialog({ name, close }: { name: unknown; close: (yes?: boolean) => void }) {
  useLanguage();
  // A record without a name is called 'ini', so the sentence reads 'Akun ini dan data ...'; a name
  // such as Rina gives 'Akun Rina dan data ...'.
  const who = name === undefined || name === null ? 'ini' : String(name);
  return (
    <>
      <Dialog.Title>{tr('Hapus pengguna?')}</Dialog.Title>
      <Dialog.Content>
        <Text>{tr('Akun :arg0 dan data yang bergantung padanya akan dihapus jika aman.', { arg0: who })}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="delete-user-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => close(true)} testID="delete-user-confirm">
          {tr('Hapus')}
        </Button>
      </Dialog.Actions>
    </>
  );
}
