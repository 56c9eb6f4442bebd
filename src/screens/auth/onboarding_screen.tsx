/*
 * Shows an account that is not yet active what it still has to do: a form with document tiles, or
 * a waiting notice while the stage is `admin_review`. The account record held by `auth` decides
 * between them, so every action that changes something on the server ends by reading that record
 * again. Typed values live in the form and the chosen regions in their own hook, apart from the
 * record, which is why an upload can reload the account without touching them. Uploads go out as
 * soon as a file is picked, independently of the profile, and only the submit button sends the
 * profile. Outcomes are reported in snacks, or at the fields when the server refuses a value.
 */
import { useState, type ReactNode } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, ProgressBar, Text } from 'react-native-paper';
import { LightTooltip } from '@/views/light_tooltip';
import { AppIcon } from '@/views/app_icon';
import { LinearGradient } from 'expo-linear-gradient';
import { MultipartForm, type FilePart } from '@/core/multipart_form';
import { ImageFormatError } from '@/core/document_image_service';
import { DocumentPickerService } from '@/core/document_picker_service';
import { tr } from '@/l10n/app_language';
import type { UserModel } from '@/models/models';
import { ImagePickerError, type ImageSource } from '@/core/device_pickers';
import { useAgrovelaTheme, useApi, useAuth, useLanguage } from '@/views/app_context';
import { DropdownMenu } from '@/views/dropdown_menu';
import { useFormSend } from '@/views/form_send';
import { LanguageSwitcher } from '@/views/language_switcher';
import { useRefreshing } from '@/views/refreshing';
import { ScreenFrame } from '@/views/screen_frame';
import { AgrovelaWordmark, SectionTitle } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { fontSize, fontWeight, gradients, heroColors, radius, spacing } from '@/views/theme';
import { captureDocumentPhoto, documentPart, SourceUnavailableError } from './document_upload';
import { pickerErrorMessage, sourceUnavailableMessage } from './picker_errors';
import {
  documentTiles,
  onboardingBody,
  type DocumentTileModel,
  type OnboardingDocumentType,
  type OnboardingForm,
} from './onboarding_fields';
import { OnboardingProfileForm } from './onboarding_profile_form';
import { useVerificationCheck } from './verification_check';
import { useOnboardingRegions } from './onboarding_regions';

/** For an account not yet active: complete the profile, upload the documents, submit for review. */
export function OnboardingScreen() {
  useLanguage();
  const auth = useAuth();
  const user = auth.user;
  const actions = (
    <>
      <LanguageSwitcher />
      <LightTooltip title={tr('Keluar')}>
        <IconButton
          icon="logout"
          accessibilityLabel={tr('Keluar')}
          onPress={() => void auth.logout()}
          testID="onboarding-logout"
        />
      </LightTooltip>
    </>
  );
  // The switch unmounts the form, so its typed values are gone once the account is in review. If
  // the review ends in a rejection, a new form mounts and is filled from the record of that
  // moment.
  if (user?.verificationStage === 'admin_review') return <VerificationSubmittedView actions={actions} />;
  // Without a user there is nothing to prefill, so nothing is drawn.
  return user ? <OnboardingBody user={user} actions={actions} /> : null;
}

function OnboardingBody({ user, actions }: { user: UserModel; actions: ReactNode }) {
  const auth = useAuth();
  const api = useApi();
  const theme = useAgrovelaTheme();
  // filled once from the record: a reload after an upload or a pull never overwrites what was typed
  const form = useForm<OnboardingForm>({
    defaultValues: {
      entityType: user.entityType,
      entityName: user.entityName ?? '',
      picName: user.picName ?? user.name,
      address: user.address ?? '',
      publicBio: user.publicBio ?? '',
    },
  });
  // Watches the form, not the record: choosing another entity type changes the list of document
  // tiles at once, before anything is saved.
  const entityType = useWatch({ control: form.control, name: 'entityType' });
  // The hook keeps the names from the first render only, so a later reload of the record does not
  // move the drop-downs.
  const regions = useOnboardingRegions(user.province?.trim(), user.city?.trim());
  const { send: sendProfile, submit, busy: saving, formError } = useFormSend(form, _wireFields);
  const { uploading, upload, uploadPdf } = useDocumentUpload();

  // Catches its own failure, so a pull without a connection ends with a message and the form stays
  // as it is.
  const refresh = async () => {
    try {
      await auth.refreshUser();
    } catch (error) {
      showSnack(api.message(error));
    }
  };

  // "Ajukan Verifikasi": the only step that submits the account for review
  const saveProfile = submit(async (values) => {
    // Both names come from the selected codes and the loaded lists. They are undefined while a
    // list is loading and after a change of province, which empties the cities, so this check also
    // stops a submit with a regency of the previous province.
    const province = regions.provinceName;
    const city = regions.cityName;
    if (!province || !city) {
      showSnack(tr('Pilih provinsi dan kota/kabupaten terlebih dahulu.'));
      return;
    }
    const body = onboardingBody(values, province, city);
    // The reload is part of the send, so the outcome is `sent` only after the new record is in.
    // The stage read for the message below is then the one the server set. It is read from `auth`
    // because the `user` prop belongs to the render in which the submit began.
    const outcome = await sendProfile(body, async () => {
      await api.put('/onboarding', body);
      await auth.refreshUser();
    });
    // Any other outcome gets no message here; a refusal is shown through the form's field errors
    // and `formError`.
    if (outcome?.kind !== 'sent') return;
    // in a snack, which outlives the form: the form goes when the stage turns to review
    showSnack(
      auth.user?.verificationStage === 'admin_review'
        ? tr('Pengajuan verifikasi berhasil dikirim. Tunggu pemeriksaan admin.')
        : tr('Profil tersimpan. Lengkapi dokumen yang masih kurang.'),
    );
  });

  // A running upload disables the profile form, but the tiles stay usable, so a second document
  // can be started while the first is on its way. One bar serves both kinds of work.
  return (
    <ScreenFrame
      title={<AgrovelaWordmark />}
      back={false}
      actions={actions}
      body="refresh"
      onRefresh={refresh}
      contentStyle={styles.scroll}
      bodyTestID="onboarding-list"
      testID="onboarding-screen"
    >
      <View style={styles.body}>
        <StatusHero user={user} />
        <SectionTitle title={tr('1. Lengkapi Profil')} />
        <OnboardingProfileForm
          form={form}
          regions={regions}
          formError={formError}
          saving={saving}
          disabled={uploading}
          onSubmit={() => void saveProfile()}
        />
        <SectionTitle title={tr('2. Dokumen verifikasi identitas')} />
        {documentTiles(entityType, user.identityDocuments).map((tile) => (
          <DocumentTile
            key={tile.type}
            tile={tile}
            onCamera={() => void upload(tile.type, 'camera')}
            onGallery={() => void upload(tile.type, 'gallery')}
            onPdf={() => void uploadPdf(tile.type)}
          />
        ))}
        <View style={[styles.note, { backgroundColor: theme.agrovela.soft }]}>
          <AppIcon name="lock-outline" size={20} color={theme.agrovela.strong} />
          <Text style={[styles.noteText, { color: theme.agrovela.strong }]}>
            {tr('Dokumen tersimpan di private storage dan tidak pernah tampil di profil publik.')}
          </Text>
        </View>
        {(uploading || saving) && <ProgressBar indeterminate color={theme.colors.primary} testID="onboarding-busy" />}
      </View>
    </ScreenFrame>
  );
}

/** Photographs or picks one identity document and sends it; the record is read again after each upload. */
function useDocumentUpload() {
  const auth = useAuth();
  const api = useApi();
  // two documents may be on their way at once: the screen stays busy until the last one is in
  const [uploads, setUploads] = useState(0);
  // Uses the updater form because uploads overlap: two starts and two ends go 0, 1, 2, 1, 0.
  // Writing a count remembered from a render could lose one of the steps and leave the bar stuck
  // or end it early.
  const began = () => setUploads((count) => count + 1);
  const ended = () => setUploads((count) => count - 1);

  // Lets failures through to the caller, which picks the message. The type is sent next to the
  // file, as the server cannot tell from the file alone which document it is.
  const send = async (type: OnboardingDocumentType, file: FilePart) => {
    await api.post(
      '/onboarding/documents',
      new MultipartForm().text('document_type', type).file('file', file.uri, file.type, file.name),
    );
    // Awaited before the caller lowers the count, so the screen stays busy until the tile can show
    // the new document.
    await auth.refreshUser();
  };

  const upload = async (type: OnboardingDocumentType, source: ImageSource) => {
    try {
      // Runs before the count is raised: while the camera or gallery is open nothing is being
      // sent. No photo means the user cancelled, which ends without a message.
      const photo = await captureDocumentPhoto(source);
      if (!photo) return;
      // The inner `try` begins only after this call, so each start has exactly one end. A failure
      // in the capture above skips both and cannot push the count below zero.
      began();
      try {
        // Preparing the file comes inside the busy span. If the photo cannot be converted, the
        // count still falls again and the outer `catch` names the accepted formats.
        await send(type, await documentPart(photo, type));
      } finally {
        ended();
      }
    } catch (error) {
      // The failures known from the device get their own texts: a missing source, an error code of
      // the picker, an unreadable format. Whatever remains, such as a failed request, is worded by
      // `api.message`.
      if (error instanceof SourceUnavailableError) showSnack(sourceUnavailableMessage(source));
      else if (error instanceof ImagePickerError) showSnack(pickerErrorMessage(error.code));
      else if (error instanceof ImageFormatError)
        showSnack(tr('Format file tidak didukung. Pilih JPG, PNG, HEIC, HEIF, atau PDF.'));
      else showSnack(api.message(error));
    }
  };

  const uploadPdf = async (type: OnboardingDocumentType) => {
    let pdf;
    try {
      // Has a `try` of its own so that a picker failure is reported as a PDF that cannot be
      // opened, while a failure of the later request gets the API's message.
      pdf = await DocumentPickerService.pickPdf();
    } catch {
      showSnack(tr('PDF tidak dapat dibuka. Coba pilih file PDF lain.'));
      return;
    }
    // Cancelling the picker gives no file and ends silently, before the count is raised.
    if (!pdf) return;
    began();
    try {
      await send(type, pdf);
    } catch (error) {
      showSnack(api.message(error));
    } finally {
      // Runs after success and failure alike, otherwise one failed upload would leave the form
      // disabled for good.
      ended();
    }
  };

  // Callers see only whether something is on its way; the number itself stays inside the hook.
  return { uploading: uploads > 0, upload, uploadPdf };
}

/**
 * The notes appear whenever the record has any and not only after a rejection; an empty text
 * counts as none. The stage affects just the icon here, as the label comes ready from the user
 * model.
 */
function StatusHero({ user }: { user: UserModel }) {
  return (
    <LinearGradient {...gradients.headerCard} style={styles.hero} testID="onboarding-status">
      <AppIcon
        name={user.verificationStage === 'rejected' ? 'note-edit-outline' : 'shield-account-outline'}
        size={30}
        color={heroColors.text}
      />
      <View style={styles.fill}>
        <Text style={[styles.caption, { color: heroColors.muted }]}>{tr('Status Aktivasi')}</Text>
        <Text style={[styles.heroLabel, { color: heroColors.text }]} testID="onboarding-stage">
          {user.verificationLabel}
        </Text>
        {user.verificationNotes ? (
          <Text style={[styles.small, { color: heroColors.muted }]} testID="onboarding-notes">
            {user.verificationNotes}
          </Text>
        ) : null}
      </View>
    </LinearGradient>
  );
}

/** The wait for the admin: checks again by itself, on a pull and on "Periksa status", until the stage moves on. */
function VerificationSubmittedView({ actions }: { actions: ReactNode }) {
  const theme = useAgrovelaTheme();
  const api = useApi();
  // The same check serves the pull and the button. When the stage has moved on, the changed
  // account makes `OnboardingScreen` replace this view, so nothing here has to navigate.
  const { check, error } = useVerificationCheck();
  // Tracks the checks started by the button, which shows a spinner and takes no second press
  // meanwhile. The pull below is given `check` itself, so it does not set this state.
  const { refreshing, refresh } = useRefreshing(check);
  // A failed check leaves the notice in place and adds a quiet line under the button, announced
  // politely to screen readers. It goes away once `error` is empty again.
  return (
    <ScreenFrame
      title={<AgrovelaWordmark />}
      back={false}
      actions={actions}
      body="refresh"
      onRefresh={check}
      contentStyle={styles.centre}
      bodyTestID="onboarding-submitted-list"
      testID="onboarding-screen"
    >
      <View style={styles.submitted} testID="onboarding-submitted">
        <View style={[styles.badge, { backgroundColor: theme.agrovela.soft }]}>
          <AppIcon name="timer-sand" size={40} color={theme.agrovela.strong} />
        </View>
        <Text style={styles.heading} role="heading">
          {tr('Pengajuan sedang diperiksa')}
        </Text>
        <Text style={[styles.centred, { color: theme.agrovela.muted }]}>
          {tr('Profil dan dokumen sudah diterima. Admin akan memeriksa data sebelum akun diaktifkan.')}
        </Text>
        <Button
          mode="outlined"
          icon="refresh"
          loading={refreshing}
          disabled={refreshing}
          onPress={() => void refresh()}
          testID="onboarding-check"
        >
          {tr('Periksa status')}
        </Button>
        {error != null && (
          <Text
            style={[styles.small, styles.centred, { color: theme.agrovela.muted }]}
            accessibilityLiveRegion="polite"
            testID="onboarding-check-error"
          >
            {api.message(error)}
          </Text>
        )}
      </View>
    </ScreenFrame>
  );
}

/**
 * Draws one document and holds no state of its own: whether it is uploaded comes in with the tile,
 * and the three callbacks start the work in the parent.
 */
function DocumentTile({
  tile,
  onCamera,
  onGallery,
  onPdf,
}: {
  tile: DocumentTileModel;
  onCamera: () => void;
  onGallery: () => void;
  onPdf: () => void;
}) {
  const theme = useAgrovelaTheme();
  const pending = theme.agrovela.pill.orange;
  // The base of every test ID in the tile. For the type `ktp` the camera entry becomes
  // `onboarding-document-ktp-camera`, which the tests build in the same way.
  const id = `onboarding-document-${tile.type}`;
  // Used both as the tooltip and as the accessibility label, since the button shows only an icon.
  // The title is included so that the tiles can be told apart when read aloud.
  const menuLabel = tr('Unggah :arg0', { arg0: tile.title });
  // The menu stays available after an upload, so a document can be sent again. The second line
  // shows the file name if the tile has one, otherwise the description.
  return (
    <Card mode="outlined" style={[styles.tile, { borderColor: theme.agrovela.border }]} testID={id}>
      <View style={styles.tileRow}>
        <View
          style={[styles.tileSquare, { backgroundColor: tile.uploaded ? theme.agrovela.soft : pending.background }]}
        >
          <AppIcon
            name={tile.uploaded ? 'check' : 'card-account-details-outline'}
            size={22}
            color={tile.uploaded ? theme.agrovela.strong : pending.text}
          />
        </View>
        <View style={styles.fill}>
          <Text style={styles.tileTitle}>{tile.title}</Text>
          <Text style={[styles.small, { color: theme.agrovela.muted }]} numberOfLines={2} testID={`${id}-name`}>
            {tile.fileName ?? tile.description}
          </Text>
        </View>
        <DropdownMenu
          items={[
            { key: 'camera', label: tr('Ambil foto'), testID: `${id}-camera`, onPress: onCamera },
            { key: 'gallery', label: tr('Pilih galeri'), testID: `${id}-gallery`, onPress: onGallery },
            { key: 'pdf', label: tr('Pilih file PDF'), testID: `${id}-pdf`, onPress: onPdf },
          ]}
          anchor={(open) => (
            <LightTooltip title={menuLabel}>
              <IconButton icon={tile.icon} accessibilityLabel={menuLabel} onPress={open} testID={`${id}-menu`} />
            </LightTooltip>
          )}
        />
      </View>
    </Card>
  );
}

/**
 * Maps the server's field names to those of the form, so that a refusal can be shown at the right
 * input: an error for `entity_name` goes to `entityName`. City and province are missing because
 * they are kept by the regions hook, so their errors end up in `formError`. A new form field needs
 * an entry here to get its own messages.
 */
const _wireFields = {
  entity_type: 'entityType',
  entity_name: 'entityName',
  pic_name: 'picName',
  address: 'address',
  public_bio: 'publicBio',
} as const;

/**
 * `flexGrow: 1` on the two content styles makes short content fill the screen, which `centre`
 * needs to place the notice in the middle, while longer content can still scroll. The maximum
 * widths of 560 and 420 with `alignSelf` keep the columns narrow and centred on wide screens.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: spacing.lg },
  body: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: spacing.md },
  centre: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  fill: { flex: 1 },
  hero: {
    borderRadius: radius.card,
    padding: spacing.xl,
    flexDirection: 'row',
    gap: spacing.lg,
    alignItems: 'flex-start',
  },
  caption: { fontSize: fontSize.caption },
  heroLabel: { fontSize: fontSize.heading, fontWeight: fontWeight.heavy },
  small: { fontSize: fontSize.small },
  submitted: { alignItems: 'center', gap: spacing.lg, maxWidth: 420, alignSelf: 'center' },
  badge: { width: 84, height: 84, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: fontSize.heading, fontWeight: fontWeight.heavy, textAlign: 'center' },
  centred: { textAlign: 'center' },
  tile: { borderRadius: radius.card },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  tileSquare: { width: 44, height: 44, borderRadius: radius.tile, alignItems: 'center', justifyContent: 'center' },
  tileTitle: { fontWeight: fontWeight.bold },
  note: {
    flexDirection: 'row',
    gap: spacing.sm,
    borderRadius: radius.input,
    padding: spacing.md,
    alignItems: 'flex-start',
  },
  noteText: { flex: 1, fontSize: fontSize.small },
});
