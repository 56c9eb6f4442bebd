import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DraftStore, type Draft } from '@/core/draft_store';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { tr } from '@/l10n/app_language';
import { sendUpdate, type JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { DateField, PhotoStrip, PrimaryButton, TextField } from '@/views/form_fields';
import { showSheet } from '@/views/overlay_host';
import { SectionTitle } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { spacing } from '@/views/theme';
import { _multipartData } from './listing_form_values';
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

const _drafts = new DraftStore();

type _Outcome = 'saved' | 'draft';

/**
 * The project form in a sheet: a new project, an edit of `existing`, or a new project reopened
 * from a kept draft, which leaves the store once the project exists. Resolves when the sheet has
 * closed; true when a project was created or saved.
 */
export async function showProjectForm(screen: MarketScreen, options: { existing?: JsonMap; draft?: Draft } = {}): Promise<boolean> {
  const { existing, draft } = options;
  const outcome = await showSheet<_Outcome>((close) => <_ProjectForm screen={screen} existing={existing} draft={draft} close={close} />);
  if (outcome === 'saved') {
    if (draft) await _drafts.remove(draft).catch(() => undefined);
    if (screen.stillShown()) await screen.load();
    return true;
  }
  if (outcome === 'draft' && screen.stillShown()) showSnack(tr('Koneksi gagal. Draft proyek disimpan.'));
  return false;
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
  close: (outcome?: _Outcome) => void;
}) {
  useLanguage();
  const { api } = screen;
  const [values, setValues] = useState<ProjectFormValues>(() => initialProjectValues(existing, new Date(), draft?.payload));
  // one key per opened form: a double tap or a resend creates the project once
  const [idempotencyKey] = useState(newIdempotencyKey);
  const sending = useRef(0);
  const settled = useRef(false);
  const set = (change: Partial<ProjectFormValues>) => setValues((current) => ({ ...current, ...change }));
  const editing = values.editing;

  const submit = async () => {
    const body = projectBody(values);
    sending.current += 1;
    try {
      const data = values.photos.length > 0 ? _multipartData(body, values.photos) : body;
      if (existing) await sendUpdate(api, `/buyer-requests/${String(existing.id)}`, data);
      else await api.post('/buyer-requests', data, { idempotencyKey });
      sending.current -= 1;
      if (settled.current) return;
      settled.current = true;
      close('saved');
    } catch (error) {
      sending.current -= 1;
      // while a second send of the same form runs, its answer decides
      if (settled.current || sending.current > 0) return;
      if (!existing && (await _keepDraft(body, draft))) {
        settled.current = true;
        close('draft');
        return;
      }
      if (screen.stillShown()) showSnack(api.message(error));
    }
  };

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
async function _keepDraft(body: JsonMap, previous: Draft | undefined): Promise<boolean> {
  try {
    await _drafts.save('buyer_request', body);
    if (previous) await _drafts.remove(previous);
    return true;
  } catch {
    return false;
  }
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
