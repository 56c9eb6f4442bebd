/*
 * Collects a plant's name, variety, notes and new photos and sends them as one multipart body, as
 * a new record or as an update of an existing one. The form state holds the values, the valibot
 * schema guards submission, and useFormSend carries the request and its errors back to the fields.
 * Photo limits come from what the record had when the form opened. The owner hears through onSaved
 * once the send has succeeded, and nothing is reported to it otherwise.
 */
import { useState } from 'react';
import { useForm, useWatch, type Resolver } from 'react-hook-form';
import { valibotResolver } from '@hookform/resolvers/valibot';
import { any, array, check, looseObject, nonEmpty, pipe, string, trim } from 'valibot';
import { StyleSheet, View } from 'react-native';
import { MultipartForm } from '@/core/multipart_form';
import { tr } from '@/l10n/app_language';
import { sendUpdate } from '@/core/api_client';
import { textOf } from '@/models/json';
import type { PlantRecord } from '@/models/records';
import type { PickedImage } from '@/core/device_pickers';
import { useApi, useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { FormError, FormTextField } from '@/views/form_fields';
import { useFormSend } from '@/views/form_send';
import { PhotoStrip } from '@/views/photo_strip';
import { SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { photoCapacity, pickerLimit } from './plant_logic';

/**
 * `showForm`: a new plant record, or an edit of `existing`. Photos picked here are added to the
 * stored ones; an edit removes none. A failure keeps the inputs and the picked photos.
 */
export function PlantForm({
  existing,
  submitterName,
  onSaved,
}: {
  existing?: PlantRecord;
  submitterName: string;
  onSaved: () => void;
}) {
  useLanguage();
  const api = useApi();
  // The state initializer runs once per mount, so the limits stay put even if a later render
  // passes a record with other photos.
  const [capacity] = useState(() => photoCapacity(existing));
  const required = tr('Nama dan minimal 1 foto wajib diisi.');
  // Absent values become text through textOf, since the schema wants a string for the name.
  // Variety and notes are not in the schema; looseObject lets them through, where a strict list of
  // keys would drop or reject them. A name of spaces is trimmed to nothing and fails as required.
  const form = useForm<_Plant>({
    defaultValues: {
      name: textOf(existing?.plant_name),
      variety: textOf(existing?.variety),
      notes: textOf(existing?.notes),
      photos: [],
    },
    resolver: valibotResolver(
      looseObject({
        name: pipe(string(), trim(), nonEmpty(required)),
        // a new record needs a photo; an edit keeps its stored ones
        photos: pipe(
          array(any()),
          check((picked) => existing !== undefined || picked.length > 0, required),
        ),
      }),
    ) as unknown as Resolver<_Plant>,
  });
  // Watching the field re-renders the form on each pick, which keeps the strip and the count in
  // step.
  const photos = useWatch({ control: form.control, name: 'photos' });
  // Maps the names used in the request to the form's fields, so that an error for plant_name lands
  // on the name input.
  const { send, busy, formError } = useFormSend(form, {
    plant_name: 'name',
    variety: 'variety',
    notes: 'notes',
    photos: 'photos',
  });

  // The body is reached only after validation passes. Variety and notes are trimmed here because
  // the schema does not touch them.
  const submit = form.handleSubmit(async (plant) => {
    const body = new MultipartForm()
      .text('submitter_name', submitterName)
      .text('plant_name', plant.name.trim())
      .text('variety', plant.variety.trim())
      .text('notes', plant.notes.trim());
    // Just the newly picked photos are sent. An edit without a pick has no photo parts at all.
    for (const photo of plant.photos) body.file('photos[]', photo.uri, photo.type);
    // Creating passes the idempotency key along, so that a repeated attempt can be recognised as
    // the same one. The update is addressed by public_id and does not use the key.
    const outcome = await send(body, (idempotencyKey) =>
      existing ? sendUpdate(api, `/plants/${existing.public_id}`, body) : api.post('/plants', body, { idempotencyKey }),
    );
    // Any other outcome, including none, leaves the form open with its inputs.
    if (outcome?.kind === 'sent') onSaved();
  });

  // Stored and picked photos together: 2 stored and 3 picked show as 5/5.
  const count = capacity.stored + photos.length;
  // Looks at the room left at opening, not at the current picks. At 2 stored and 3 picked the
  // button stays usable, because a new pick replaces the earlier one; with 5 stored it is off from
  // the start.
  const full = capacity.remaining <= 0;
  return (
    <View style={styles.form} testID="plant-form">
      {existing ? (
        <SectionTitle
          title={tr('Ubah data tanaman')}
          subtitle={tr('Perbaiki data lalu kirim kembali untuk diperiksa.')}
        />
      ) : (
        <SectionTitle title={tr('Catat tanaman')} subtitle={tr('Maksimal 5 foto dan data akan diperiksa admin.')} />
      )}
      <FormTextField control={form.control} name="name" label={tr('Nama tanaman *')} testID="plant-name" />
      <FormTextField control={form.control} name="variety" label={tr('Varietas')} testID="plant-variety" />
      <FormTextField
        control={form.control}
        name="notes"
        label={tr('Catatan')}
        multiline
        numberOfLines={3}
        testID="plant-notes"
      />
      <PhotoStrip
        photos={photos}
        max={capacity.remaining}
        onChange={(picked) => form.setValue('photos', picked, { shouldDirty: true })}
        mode="replace"
        pickLimit={pickerLimit(capacity.remaining)}
        quality={85}
        preview="names"
        buttonLabel={full ? tr('Batas 5 foto sudah terpenuhi') : tr('Pilih Foto (:arg0/5)', { arg0: count })}
        disabled={full || busy}
        error={form.formState.errors.photos?.message}
        testID="plant-pick"
      />
      <FormError text={formError} testID="plant-error" />
      <PrimaryButton
        label={busy ? tr('Mengirim...') : existing ? tr('Simpan Perubahan') : tr('Kirim untuk Diperiksa')}
        onPress={() => void submit()}
        busy={busy}
        testID="plant-submit"
      />
    </View>
  );
}

/**
 * The form's own field names; the request uses plant_name for name.
 */
type _Plant = { name: string; variety: string; notes: string; photos: PickedImage[] };

const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
