import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MultipartForm } from '@/core/api_client';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { tr } from '@/l10n/app_language';
import { sendUpdate, textOf, type JsonMap } from '@/models/json';
import type { PickedImage } from '@/platform/image_picker';
import { useApi, useLanguage, useStillShown } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { TextField, useSubmit } from '@/views/form_fields';
import { PhotoStrip } from '@/views/photo_strip';
import { SectionTitle } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { spacing } from '@/views/theme';
import { photoCapacity, pickerLimit } from './plant_logic';

/**
 * `showForm`: a new plant record, or an edit of `existing`. Photos picked here are added to the
 * stored ones; an edit removes none. A failure keeps the inputs and the picked photos.
 */
export function PlantForm({ existing, submitterName, onSaved }: { existing?: JsonMap; submitterName: string; onSaved: () => void }) {
  useLanguage();
  const api = useApi();
  const stillShown = useStillShown();
  const [capacity] = useState(() => photoCapacity(existing));
  const [name, setName] = useState(() => textOf(existing?.plant_name));
  const [variety, setVariety] = useState(() => textOf(existing?.variety));
  const [notes, setNotes] = useState(() => textOf(existing?.notes));
  const [photos, setPhotos] = useState<PickedImage[]>([]);

  const [idempotencyKey] = useState(newIdempotencyKey);

  const send = useSubmit(async () => {
    if (name.trim() === '' || (!existing && photos.length === 0)) {
      showSnack(tr('Nama dan minimal 1 foto wajib diisi.'));
      return;
    }
    const form = new MultipartForm()
      .text('submitter_name', submitterName)
      .text('plant_name', name.trim())
      .text('variety', variety.trim())
      .text('notes', notes.trim());
    for (const photo of photos) form.file('photos[]', photo.uri, photo.type);
    try {
      if (existing) await sendUpdate(api, `/plants/${textOf(existing.public_id)}`, form);
      else await api.post('/plants', form, { idempotencyKey });
    } catch (error) {
      if (stillShown()) showSnack(api.message(error));
      return;
    }
    if (stillShown()) onSaved();
  });

  const count = capacity.stored + photos.length;
  const full = capacity.remaining <= 0;
  return (
    <View style={styles.form} testID="plant-form">
      {existing ? (
        <SectionTitle title={tr('Ubah data tanaman')} subtitle={tr('Perbaiki data lalu kirim kembali untuk diperiksa.')} />
      ) : (
        <SectionTitle title={tr('Catat tanaman')} subtitle={tr('Maksimal 5 foto dan data akan diperiksa admin.')} />
      )}
      <TextField label={tr('Nama tanaman *')} value={name} onChangeText={setName} testID="plant-name" />
      <TextField label={tr('Varietas')} value={variety} onChangeText={setVariety} testID="plant-variety" />
      <TextField label={tr('Catatan')} value={notes} onChangeText={setNotes} multiline numberOfLines={3} testID="plant-notes" />
      <PhotoStrip
        photos={photos}
        max={capacity.remaining}
        onChange={setPhotos}
        mode="replace"
        pickLimit={pickerLimit(capacity.remaining)}
        quality={85}
        preview="names"
        buttonLabel={full ? tr('Batas 5 foto sudah terpenuhi') : tr('Pilih Foto (:arg0/5)', { arg0: count })}
        disabled={full || send.busy}
        testID="plant-pick"
      />
      <PrimaryButton
        label={send.busy ? tr('Mengirim...') : existing ? tr('Simpan Perubahan') : tr('Kirim untuk Diperiksa')}
        onPress={send.submit}
        busy={send.busy}
        testID="plant-submit"
      />
    </View>
  );
}


const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
