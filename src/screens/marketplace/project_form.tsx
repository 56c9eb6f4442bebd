import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Draft } from '@/core/draft_store';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { DateField } from '@/views/date_field';
import { PrimaryButton } from '@/views/form_buttons';
import { TextField } from '@/views/form_fields';
import { PhotoStrip } from '@/views/photo_strip';
import { showSheet } from '@/views/overlay_host';
import { SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { settleForm, useFormSend, type FormOutcome } from './draft_form';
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
export async function showProjectForm(screen: MarketScreen, options: { existing?: JsonMap; draft?: Draft } = {}): Promise<boolean> {
  const { existing, draft } = options;
  const outcome = await showSheet<FormOutcome>((close) => <_ProjectForm screen={screen} existing={existing} draft={draft} close={close} />);
  return settleForm(screen, outcome, draft, tr('Koneksi gagal. Draft proyek disimpan.'));
}

function _ProjectForm({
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
  const [values, setValues] = useState<ProjectFormValues>(() => initialProjectValues(existing, new Date(), draft?.payload));
  const send = useFormSend({ screen, path: '/buyer-requests', kind: 'buyer_request', existing, draft, keepsDraft: true, close });
  const set = (change: Partial<ProjectFormValues>) => setValues((current) => ({ ...current, ...change }));
  const editing = values.editing;

  const submit = () => send(projectBody(values), values.photos);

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
      <TextField label={tr('Judul proyek')} value={values.title} onChangeText={(title) => set({ title })} testID="project-title" />
      <TextField
        label={tr('Nama komoditas')}
        placeholder={tr('Bisa mengetik komoditas baru')}
        value={values.commodityName}
        onChangeText={(commodityName) => set({ commodityName })}
        testID="project-commodity"
      />
      <TextField label={tr('Jumlah')} keyboardType="numeric" value={values.quantity} onChangeText={(quantity) => set({ quantity })} testID="project-quantity" />
      <TextField label={tr('Satuan')} value={values.unit} onChangeText={(unit) => set({ unit })} testID="project-unit" />
      <TextField
        label={tr('Harga maksimum/kg')}
        keyboardType="numeric"
        value={values.maxPrice}
        onChangeText={(maxPrice) => set({ maxPrice })}
        testID="project-max-price"
      />
      <TextField label={tr('Lokasi tujuan')} value={values.destination} onChangeText={(destination) => set({ destination })} testID="project-destination" />
      <TextField
        label={tr('Periode')}
        placeholder={tr('Contoh: Oktober 2026')}
        value={values.period}
        onChangeText={(period) => set({ period })}
        testID="project-period"
      />
      <TextField
        label={tr('Deskripsi proyek')}
        multiline
        numberOfLines={3}
        value={values.description}
        onChangeText={(description) => set({ description })}
        testID="project-description"
      />
      <DateField
        label={neededAtLabel(values.neededAt)}
        icon="calendar"
        value={values.neededAt}
        validRange={neededAtRange(editing, new Date())}
        onChange={(neededAt) => set({ neededAt })}
        testID="project-needed-at"
      />
      <PhotoStrip
        photos={values.photos}
        max={MAX_PROJECT_PHOTOS}
        quality={PROJECT_PHOTO_QUALITY}
        buttonLabel={projectPhotoLabel(values.photos.length)}
        onChange={(photos) => set({ photos })}
        testID="project-photos"
      />
      <PrimaryButton
        label={editing ? tr('Simpan Perubahan') : tr('Terbitkan Proyek')}
        icon="check"
        onPress={() => void submit()}
        testID="project-submit"
      />
    </View>
  );
}

/**
 * Keeps a failed new project's body (never its photos); a reopened draft is replaced by the new
 * one. False when the device store cannot take it: the form then stays open with its values.
 */
const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
