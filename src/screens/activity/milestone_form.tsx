/*
 * Shows a dialog that records progress on a funding agreement and posts it as a multipart form.
 * The exported function builds the agreement's path and mounts the form, which keeps its values in
 * react-hook-form. Text fields bind to the form through its control, while the photo is put in by
 * hand after picking. Submitting turns the values into a multipart body and hands it, with the
 * close callback, to the shared post helper.
 */
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText } from 'react-native-paper';
import { MultipartForm } from '@/core/multipart_form';
import { tr } from '@/l10n/app_language';
import { pickImages, type PickedImage } from '@/core/device_pickers';
import { usePostForm } from '@/screens/marketplace/market_actions';
import { useApi, useLanguage } from '@/views/app_context';
import { FormError, FormTextField } from '@/views/form_fields';
import { numberFieldsResolver } from '@/views/form_rules';
import { showDialog } from '@/views/overlay_host';
import { showSnack } from '@/views/snack_host';
import { spacing } from '@/views/theme';
import { isoDay } from '@/lib/iso_day';
import type { HubScreen } from './hub_actions';

const PHOTO_QUALITY = 82;

/**
 * Everything typed stays a string, progress included; photo is absent until one is picked.
 */
type _Milestone = { title: string; progress: string; notes: string; risks: string; photo?: PickedImage };

/** The agreement's progress with an optional photo; the dialog stays open until the server takes it. */
export async function recordMilestone(
  screen: HubScreen,
  agreementId: unknown,
  today: Date = new Date(),
): Promise<void> {
  await showDialog<void>((close) => (
    <MilestoneForm
      screen={screen}
      path={`/funding-agreements/${String(agreementId)}/milestones`}
      today={today}
      close={close}
    />
  ));
}

function MilestoneForm({
  screen,
  path,
  today,
  close,
}: {
  screen: HubScreen;
  path: string;
  /**
   * Fixed when the dialog opens, so a form left open past midnight still sends the opening day as
   * observed_at.
   */
  today: Date;
  close: () => void;
}) {
  // Called only for its effect: the form redraws on a language switch, and the tr calls below run
  // again.
  useLanguage();
  const api = useApi();
  // Shared by the input and the number check, so both use the same wording for the field.
  const progressLabel = tr('Progres 0–100%');
  const form = useForm<_Milestone>({
    defaultValues: { title: '', progress: '', notes: '', risks: '' },
    resolver: numberFieldsResolver<_Milestone>({ progress: progressLabel }),
  });
  // The keys are the names sent in the multipart body, the values are the form's own fields:
  // risk_notes belongs to risks, and file to photo. Keep this map in step with the body built
  // below.
  const {
    post,
    submit: submitForm,
    busy,
    formError,
  } = usePostForm(form, {
    title: 'title',
    progress_percent: 'progress',
    notes: 'notes',
    risk_notes: 'risks',
    file: 'photo',
  });
  const { control } = form;
  // No bound input draws the photo, so the form has to be watched; without this, setValue would
  // not refresh the button's label.
  const photo = useWatch({ control, name: 'photo' });
  const photoError = form.formState.errors.photo?.message;
  const pick = async () => {
    try {
      // Only the first image is used. An empty result leaves picked undefined, and a photo chosen
      // earlier stays in place.
      const [picked] = await pickImages('gallery', { quality: PHOTO_QUALITY });
      if (picked) form.setValue('photo', picked, { shouldDirty: true });
    } catch (error) {
      // A failed pick is reported in a snack and leaves the typed values untouched.
      showSnack(api.message(error));
    }
  };
  const submit = submitForm((milestone) => {
    const body = new MultipartForm()
      .text('title', milestone.title)
      .text('progress_percent', milestone.progress)
      .text('notes', milestone.notes)
      .text('risk_notes', milestone.risks)
      .text('observed_at', isoDay(today));
    // The file part is added only when there is a photo; otherwise the body holds just the five
    // text parts.
    if (milestone.photo) body.file('file', milestone.photo.uri, milestone.photo.type, milestone.photo.name);
    // Closing is left to post, which gets the callback; this handler never closes the dialog
    // itself.
    return post(screen, path, body, close);
  });
  return (
    <View testID="milestone-form">
      <Dialog.Title>{tr('Catat progres proyek')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <FormTextField control={control} name="title" label="Milestone" testID="milestone-title" />
        <FormTextField
          control={control}
          name="progress"
          label={progressLabel}
          keyboardType="numeric"
          testID="milestone-progress"
        />
        <FormTextField
          control={control}
          name="notes"
          label={tr('Catatan')}
          multiline
          numberOfLines={2}
          testID="milestone-notes"
        />
        <FormTextField
          control={control}
          name="risks"
          label={tr('Risiko / hambatan')}
          multiline
          numberOfLines={2}
          testID="milestone-risks"
        />
        <Button mode="outlined" icon="camera-plus-outline" onPress={() => void pick()} testID="milestone-photo">
          {photo ? photo.name : tr('Lampiran opsional')}
        </Button>
        {photoError ? (
          <HelperText type="error" visible testID="milestone-photo-error">
            {photoError}
          </HelperText>
        ) : null}
        <FormError text={formError} testID="milestone-error" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="milestone-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" loading={busy} disabled={busy} onPress={() => void submit()} testID="milestone-save">
          {tr('Simpan Progres')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
