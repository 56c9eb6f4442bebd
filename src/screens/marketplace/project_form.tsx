/*
 * Collects the data of a buyer's project in a sheet and sends it as a new record or as a change to
 * an existing one. Starting values are derived from the existing record, the current time and the
 * payload of a kept draft. On submit the checked values become a request body, with the photos
 * handed over separately, and the send result decides whether the sheet closes. The outcome it
 * closes with is settled only afterwards, and that gives the caller its answer.
 */
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import type { Draft } from '@/core/draft_store';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { DateField } from '@/views/date_field';
import { PrimaryButton } from '@/views/form_buttons';
import { FormError, FormTextField } from '@/views/form_fields';
import { numberFieldsResolver } from '@/views/form_rules';
import { useFormSend } from '@/views/form_send';
import { PhotoStrip } from '@/views/photo_strip';
import { showSheet, useUnsavedChanges } from '@/views/overlay_host';
import { SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { closingOutcome, keepDraft, recordRequest, settleRecordForm, type FormOutcome } from './draft_form';
import type { MarketScreen } from './market_actions';
import {
  initialProjectValues,
  MAX_PROJECT_PHOTOS,
  neededAtLabel,
  neededAtRange,
  PROJECT_PHOTO_QUALITY,
  projectBody,
  projectPhotoLabel,
  type ProjectFormValues,
} from './project_logic';

/**
 * The project form in a sheet: a new project, an edit of `existing`, or a new project reopened
 * from a kept draft, which leaves the store once the project exists. Resolves when the sheet has
 * closed; true when a project was created or saved.
 */
export async function showProjectForm(
  screen: MarketScreen,
  options: { existing?: JsonMap; draft?: Draft } = {},
): Promise<boolean> {
  const { existing, draft } = options;
  const outcome = await showSheet<FormOutcome>((close) => (
    <ProjectForm screen={screen} existing={existing} draft={draft} close={close} />
  ));
  // Runs after the sheet has gone, so the message about the saved draft is passed on at a point
  // where no sheet covers the screen.
  return settleRecordForm(screen, outcome, tr('Koneksi gagal. Draft proyek disimpan.'));
}

function ProjectForm({
  screen,
  existing,
  draft,
  close,
}: {
  screen: MarketScreen;
  existing?: JsonMap;
  draft?: Draft;
  close: (outcome?: FormOutcome) => void;
}) {
  useLanguage();
  // The form takes its default values on the first render; the new Date and the values built from
  // it on later renders do not overwrite what the user has entered.
  const form = useForm<ProjectFormValues>({
    defaultValues: initialProjectValues(existing, new Date(), draft?.payload),
    resolver: numberFieldsResolver<ProjectFormValues>({ quantity: tr('Jumlah'), maxPrice: tr('Harga maksimum/kg') }),
  });
  const { control, setValue, formState } = form;
  // Reading isDirty here also subscribes the component to it, so the guard follows the first edit
  // and a return to the starting values.
  useUnsavedChanges(formState.isDirty);
  // The date and the photos are not bound through control like the text fields, so they are
  // watched to redraw their widgets. Watching just these two keeps typing in a text field from
  // redrawing the form through this hook.
  const [neededAt, photos] = useWatch({ control, name: ['neededAt', 'photos'] });
  const values = { neededAt, photos };
  const editing = existing !== undefined;
  // The field map is declared further down as a constant. That works because it is read when the
  // component renders, after the module has finished loading.
  const { send, busy, formError } = useFormSend(form, _wireFields);

  // The callback runs only once the resolver has accepted the values, so projectBody never
  // receives a form that failed those checks.
  const submit = form.handleSubmit(async (checked) => {
    const body = projectBody(checked);
    const { data, request } = recordRequest(screen, { path: '/buyer-requests', existing, draft }, body, checked.photos);
    // Only a new project passes a way to keep a draft; an edit passes undefined, so its changes
    // are not stored that way. The draft the form was opened from goes along, which lets keepDraft
    // know which one it is dealing with.
    const outcome = await send(data, request, {
      keepDraft: existing ? undefined : () => keepDraft('buyer_request', body, draft),
    });
    // Without a closing outcome the sheet stays open with the entries in place, so the user can
    // correct them and submit again.
    const closing = closingOutcome(outcome);
    if (closing) close(closing);
  });

  // The date and photo fields write through setValue, which does not mark a form as changed by
  // default. Without shouldDirty, a user who altered only the date or the photos would not count
  // as having unsaved changes. The allowed date range is worked out anew on each render and
  // depends on whether a project is being edited.
  return (
    <View style={styles.form} testID="project-form">
      <SectionTitle
        title={editing ? tr('Ubah Proyek') : tr('Buat Proyek')}
        subtitle={
          editing
            ? tr('Perbarui kebutuhan tanpa mengurangi jumlah yang sudah dipilih.')
            : tr('Setiap periode dicatat sebagai proyek terpisah dan dapat dipenuhi beberapa petani.')
        }
      />
      <FormTextField label={tr('Judul proyek')} control={control} name="title" testID="project-title" />
      <FormTextField
        label={tr('Nama komoditas')}
        placeholder={tr('Bisa mengetik komoditas baru')}
        control={control}
        name="commodityName"
        testID="project-commodity"
      />
      <FormTextField
        label={tr('Jumlah')}
        keyboardType="numeric"
        control={control}
        name="quantity"
        testID="project-quantity"
      />
      <FormTextField label={tr('Satuan')} control={control} name="unit" testID="project-unit" />
      <FormTextField
        label={tr('Harga maksimum/kg')}
        keyboardType="numeric"
        control={control}
        name="maxPrice"
        testID="project-max-price"
      />
      <FormTextField label={tr('Lokasi tujuan')} control={control} name="destination" testID="project-destination" />
      <FormTextField
        label={tr('Periode')}
        placeholder={tr('Contoh: Oktober 2026')}
        control={control}
        name="period"
        testID="project-period"
      />
      <FormTextField
        label={tr('Deskripsi proyek')}
        multiline
        numberOfLines={3}
        control={control}
        name="description"
        testID="project-description"
      />
      <DateField
        label={neededAtLabel(values.neededAt)}
        icon="calendar"
        value={values.neededAt}
        validRange={neededAtRange(editing, new Date())}
        onChange={(neededAt) => setValue('neededAt', neededAt, { shouldDirty: true })}
        error={formState.errors.neededAt?.message}
        testID="project-needed-at"
      />
      <PhotoStrip
        photos={values.photos}
        max={MAX_PROJECT_PHOTOS}
        quality={PROJECT_PHOTO_QUALITY}
        buttonLabel={projectPhotoLabel(values.photos.length)}
        onChange={(photos) => setValue('photos', photos, { shouldDirty: true })}
        error={formState.errors.photos?.message}
        testID="project-photos"
      />
      <FormError text={formError} testID="project-form-error" />
      <PrimaryButton
        label={editing ? tr('Simpan Perubahan') : tr('Terbitkan Proyek')}
        icon="check"
        busy={busy}
        onPress={() => void submit()}
        testID="project-submit"
      />
    </View>
  );
}

// where the server's field errors show; the needed-at day's go to the form's error line
const _wireFields = {
  title: 'title',
  commodity_name: 'commodityName',
  quantity: 'quantity',
  unit: 'unit',
  max_price: 'maxPrice',
  needed_at: 'neededAt',
  destination: 'destination',
  period_label: 'period',
  description: 'description',
  photos: 'photos',
} as const;

const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
