/*
 * Asks an admin to confirm a moderation step and collects a note, leaving the request to the
 * caller. The status changes just the title.
 */
import { useState } from 'react';
import { Button, Dialog } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { useLanguage } from '@/views/app_context';
import { TextField } from '@/views/form_fields';

/** The moderation question with an optional note; answers the note for "Simpan", nothing otherwise. */
export function ModerationDialog({
  status,
  close,
}: {
  status: 'verified' | 'rejected';
  /**
   * An empty note is still a confirmation: saving at once answers '', cancelling answers
   * undefined. A caller must therefore compare with undefined instead of testing for truth.
   */
  close: (note?: string) => void;
}) {
  useLanguage();
  // Kept exactly as typed; surrounding spaces are passed on to the caller.
  const [note, setNote] = useState('');
  return (
    <>
      <Dialog.Title>{status === 'verified' ? tr('Verifikasi tanaman?') : tr('Minta perbaikan?')}</Dialog.Title>
      <Dialog.Content>
        <TextField
          label={tr('Catatan admin (opsional)')}
          value={note}
          onChangeText={setNote}
          multiline
          numberOfLines={3}
          testID="moderation-note"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} testID="moderation-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => close(note)} testID="moderation-save">
          {tr('Simpan')}
        </Button>
      </Dialog.Actions>
    </>
  );
}
