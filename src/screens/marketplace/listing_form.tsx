/*
 * Collects a crop listing in a sheet and sends it as a new record or as a change to an existing
 * one. `initialListingValues` fills one react-hook-form state; the text inputs join it through
 * `control`, while the other inputs get watched values and report back through `set`. On submit
 * the resolver runs first, `listingBody` builds the request body, and `send` delivers it and
 * places server errors. A closing outcome then travels through `close` to the waiting
 * `showListingForm`, which settles it after the sheet.
 */
import { useForm, useWatch, type Control } from 'react-hook-form';
import { Pressable, StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';
import type { Draft } from '@/core/draft_store';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { AppIcon } from '@/views/app_icon';
import { DateField } from '@/views/date_field';
import { PrimaryButton } from '@/views/form_buttons';
import { DropdownField, FormError, FormTextField } from '@/views/form_fields';
import { numberFieldsResolver } from '@/views/form_rules';
import { useFormSend } from '@/views/form_send';
import { PhotoStrip } from '@/views/photo_strip';
import { showSheet, useUnsavedChanges } from '@/views/overlay_host';
import { SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { displayName } from '@/screens/admin/admin_users_logic';
import {
  initialListingValues,
  LISTING_PHOTO_QUALITY,
  LISTING_STATUSES,
  listingBody,
  MAX_LISTING_PHOTOS,
  MODERATION_RESULTS,
  moderationLabel,
  photoButtonLabel,
  shortDay,
  statusLabel,
  type ListingFormValues,
} from './listing_form_values';
import { closingOutcome, keepDraft, recordRequest, settleRecordForm, type FormOutcome } from './draft_form';
import type { MarketScreen } from './market_actions';
import { segmentsWithTouchSlop } from '@/views/touch_target';

const _day = 86_400_000;

/**
 * The listing form in a sheet: a new listing without `existing`, an edit with it. A new listing
 * may start from a kept draft, which leaves the store once the listing exists. Resolves when the
 * sheet has closed; true when a listing was created or saved.
 */
export async function showListingForm(screen: MarketScreen, existing?: JsonMap, draft?: Draft): Promise<boolean> {
  const outcome = await showSheet<FormOutcome>((close) => (
    <ListingForm screen={screen} existing={existing} draft={draft} close={close} />
  ));
  return settleRecordForm(screen, outcome, tr('Koneksi gagal. Draft hasil disimpan.'));
}

function ListingForm({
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
  const { role, farmers } = screen;
  // The defaults are rebuilt on each render, but react-hook-form keeps those of the first one, so
  // a later `new Date()` changes nothing in an open form. The resolver gets the labels of the two
  // number fields, the same texts the inputs show.
  const form = useForm<ListingFormValues>({
    defaultValues: initialListingValues(existing, farmers, new Date(), draft?.payload),
    resolver: numberFieldsResolver<ListingFormValues>({
      quantity: tr('Jumlah (kg)'),
      askingPrice: tr('Harga indikatif/kg'),
    }),
  });
  const { control, setValue, formState } = form;
  // `formState` is a proxy that tracks what is read during render, so reading `isDirty` here is
  // what keeps the unsaved-changes state current. It also relies on `set` passing `shouldDirty`.
  useUnsavedChanges(formState.isDirty);
  // The text inputs are left out because they connect through `control` themselves; these fields
  // need their current value in this render.
  const watched = useWatch({
    control,
    name: ['owner', 'listingType', 'availableFrom', 'estimatedHarvest', 'photos', 'status', 'moderation', 'declared'],
  });
  // `useWatch` returns an array in the order of `name`, so a name added or moved above must be
  // added or moved here at the same place.
  const [owner, listingType, availableFrom, estimatedHarvest, photos, status, moderation, declared] = watched;
  const values = { owner, listingType, availableFrom, estimatedHarvest, photos, status, moderation, declared };
  const errors = formState.errors;
  // The way in for the inputs that are not text fields: `{ owner: 9 }` becomes `setValue('owner',
  // 9)`. Without `shouldDirty` a picked date or photo would not count as an unsaved change.
  const set = (change: Partial<ListingFormValues>) => {
    for (const [name, value] of Object.entries(change))
      setValue(name as keyof ListingFormValues, value as never, { shouldDirty: true });
  };
  const admin = role === 'admin';
  const editing = existing !== undefined;
  const { send, busy, formError } = useFormSend(form, _wireFields);

  const today = new Date();
  // Cut to local midnight, since a range that began at the current time of day would start later
  // than a midnight date for today.
  today.setHours(0, 0, 0, 0);
  // Two times 365 days: opened on 4 March 2026, the range ends on 3 March 2028, because 29
  // February 2028 lies between.
  const range = { startDate: today, endDate: new Date(today.getTime() + 730 * _day) };

  // `handleSubmit` skips this callback when the resolver reports an error and otherwise passes the
  // resolver's output, so `checked` and not `values` is what gets sent.
  const submit = form.handleSubmit(async (checked) => {
    // The body holds no photos; they go to `recordRequest` separately. A kept draft is this same
    // body, so a form reopened from it starts with an empty photo list.
    const body = listingBody(checked, role);
    const { data, request } = recordRequest(screen, { path: '/harvest-lots', existing, draft }, body, checked.photos);
    const outcome = await send(data, request, {
      // a farmer's new listing that cannot reach the server waits on the device
      keepDraft: !existing && role === 'farmer' ? () => keepDraft('harvest_lot', body, draft) : undefined,
    });
    // Without a closing outcome the sheet stays open with the typed values, so the errors can be
    // read and the form submitted again.
    const closing = closingOutcome(outcome);
    if (closing) close(closing);
  });

  // The dropdown works with text keys while `owner` is a number, so id 7 becomes '7' here and
  // `Number(key)` turns it back on selection.
  const ownerOptions = farmers.map((farmer) => ({ key: String(farmer.id), label: displayName(farmer, tr('Petani')) }));
  // The review block needs both an admin and an edit, the same condition under which `listingBody`
  // sends those two members; keep them in step. For a new listing `listingBody` writes the
  // declaration as true without reading `declared`, so the button's `disabled` condition is what
  // makes the tick a precondition. An edit has no box and skips that condition.
  return (
    <View style={styles.form} testID="listing-form">
      <SectionTitle
        title={editing ? tr('Ubah Hasil Pertanian') : tr('Pasarkan Hasil Panen')}
        subtitle={
          admin
            ? tr('Kelola pemilik, data hasil, dan status pemeriksaan.')
            : tr('Isi komoditas, jumlah, harga, lokasi, jadwal, dan foto sesuai kondisi nyata.')
        }
      />
      {admin && (
        <DropdownField
          label={tr('Petani')}
          value={ownerOptions.find((option) => option.key === String(values.owner))?.label ?? ''}
          options={ownerOptions}
          onSelect={(key) => set({ owner: Number(key) })}
          error={errors.owner?.message}
          testID="listing-owner"
        />
      )}
      <SegmentedButtons
        value={values.listingType}
        onValueChange={(listingType) => set({ listingType })}
        buttons={segmentsWithTouchSlop([
          { value: 'ready', label: 'Ready', testID: 'listing-type-ready' },
          { value: 'po', label: 'Pre-order', testID: 'listing-type-po' },
        ])}
      />
      <ListingTextFields control={control} />
      <ListingDates
        values={values}
        range={range}
        onChange={set}
        errors={{ availableFrom: errors.availableFrom?.message, estimatedHarvest: errors.estimatedHarvest?.message }}
      />
      <PhotoStrip
        photos={values.photos}
        max={MAX_LISTING_PHOTOS}
        quality={LISTING_PHOTO_QUALITY}
        buttonLabel={photoButtonLabel(values.photos.length)}
        onChange={(photos) => set({ photos })}
        error={errors.photos?.message}
        testID="listing-photos"
      />
      {admin && editing && (
        <ListingReview
          status={values.status}
          moderation={values.moderation}
          onChange={set}
          errors={{ status: errors.status?.message, moderation: errors.moderation?.message }}
        />
      )}
      {!editing && <Declaration checked={values.declared} onToggle={() => set({ declared: !values.declared })} />}
      <FormError text={formError} testID="listing-form-error" />
      <PrimaryButton
        label={editing ? tr('Simpan Perubahan') : tr('Terbitkan Sekarang')}
        disabled={!editing && !values.declared}
        busy={busy}
        onPress={() => void submit()}
        testID="listing-submit"
      />
    </View>
  );
}

/** What is sold, how much, at what price, where, and how it is described. */
function ListingTextFields({ control }: { control: Control<ListingFormValues> }) {
  // `control` ties an input to the form state by `name`, which must be a key of
  // `ListingFormValues`. Quantity and price are text like the others: `numeric` chooses the
  // keyboard and converts nothing.
  return (
    <>
      <FormTextField
        label={tr('Nama komoditas')}
        placeholder={tr('Contoh: Cabai rawit merah')}
        control={control}
        name="commodityName"
        testID="listing-commodity"
      />
      <FormTextField
        label={tr('Jumlah (kg)')}
        keyboardType="numeric"
        control={control}
        name="quantity"
        testID="listing-quantity"
      />
      <FormTextField
        label={tr('Harga indikatif/kg')}
        keyboardType="numeric"
        control={control}
        name="askingPrice"
        testID="listing-price"
      />
      <FormTextField label={tr('Lokasi')} control={control} name="location" testID="listing-location" />
      <FormTextField
        label={tr('Deskripsi komoditas')}
        multiline
        numberOfLines={3}
        control={control}
        name="description"
        testID="listing-description"
      />
    </>
  );
}

/** When the harvest is there: from a day, and for a pre-order the estimated harvest after it. */
function ListingDates({
  values,
  range,
  onChange,
  errors,
}: {
  values: Pick<ListingFormValues, 'listingType' | 'availableFrom' | 'estimatedHarvest'>;
  range: { startDate: Date; endDate: Date };
  onChange: (change: Partial<ListingFormValues>) => void;
  errors: { availableFrom?: string; estimatedHarvest?: string };
}) {
  // `getMonth` counts from 0, so 5 March needs the +1 to read 5/3. The harvest field appears for
  // 'po' alone, but hiding it does not clear its value: a date picked before switching back to
  // 'ready' stays in the form and is still sent.
  return (
    <View style={styles.dates}>
      <DateField
        label={tr('Tersedia :arg0/:arg1', {
          arg0: values.availableFrom.getDate(),
          arg1: values.availableFrom.getMonth() + 1,
        })}
        icon="calendar"
        value={values.availableFrom}
        validRange={range}
        onChange={(availableFrom) => onChange({ availableFrom })}
        error={errors.availableFrom}
        testID="listing-available-from"
      />
      {values.listingType === 'po' && (
        <DateField
          label={values.estimatedHarvest ? shortDay(values.estimatedHarvest) : tr('Estimasi panen')}
          icon="sprout"
          value={values.estimatedHarvest}
          startAt={values.availableFrom}
          validRange={range}
          onChange={(estimatedHarvest) => onChange({ estimatedHarvest })}
          error={errors.estimatedHarvest}
          testID="listing-harvest"
        />
      )}
    </View>
  );
}

/** An admin's edit also sets the listing's status and the result of the check. */
function ListingReview({
  status,
  moderation,
  onChange,
  errors,
}: {
  status: string;
  moderation: string;
  onChange: (change: Partial<ListingFormValues>) => void;
  errors: { status?: string; moderation?: string };
}) {
  // Built during render so that the labels are translated anew. The codes are the keys and go back
  // unchanged through `onChange`.
  const statusOptions = LISTING_STATUSES.map((code) => ({ key: code, label: statusLabel(code) }));
  const moderationOptions = MODERATION_RESULTS.map((code) => ({ key: code, label: moderationLabel(code) }));
  // A code that has no option is shown as it stands, so an admin sees what the record holds
  // instead of an empty field.
  return (
    <>
      <DropdownField
        label={tr('Status hasil')}
        value={statusOptions.find((option) => option.key === status)?.label ?? status}
        options={statusOptions}
        onSelect={(status) => onChange({ status })}
        error={errors.status}
        testID="listing-status"
      />
      <DropdownField
        label={tr('Pemeriksaan admin')}
        value={moderationOptions.find((option) => option.key === moderation)?.label ?? moderation}
        options={moderationOptions}
        onSelect={(moderation) => onChange({ moderation })}
        error={errors.moderation}
        testID="listing-moderation"
      />
    </>
  );
}

/** The responsibility box with its box at the leading side; the whole row is the check box. */
function Declaration({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const theme = useAgrovelaTheme();
  // The box is just an icon, so `role` and `aria-checked` are what tell assistive technology that
  // this is a check box and whether it is ticked. The row keeps no state: the new value comes back
  // as `checked`.
  return (
    <Pressable
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      style={styles.declaration}
      testID="listing-declaration"
    >
      <AppIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? theme.colors.primary : theme.agrovela.muted}
      />
      <Text style={styles.fill}>
        {tr('Saya bertanggung jawab atas kebenaran jenis, jumlah, harga, foto, dan kondisi hasil pertanian ini.')}
      </Text>
    </Pressable>
  );
}

// where the server's field errors show; the others (dates, listing type) go to the form's error line
const _wireFields = {
  farmer_id: 'owner',
  commodity_name: 'commodityName',
  quantity: 'quantity',
  asking_price: 'askingPrice',
  available_from: 'availableFrom',
  estimated_harvest_at: 'estimatedHarvest',
  location_label: 'location',
  description: 'description',
  photos: 'photos',
  status: 'status',
  moderation_status: 'moderation',
} as const;

/**
 * `flexWrap` lets the two date fields move onto separate lines where the width is short, and
 * `fill` makes the declaration text wrap beside the icon.
 */
const styles = StyleSheet.create({
  form: { gap: spacing.md },
  dates: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  fill: { flex: 1 },
  declaration: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
});
