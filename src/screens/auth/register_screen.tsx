import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text, TextInput } from 'react-native-paper';
import { AppIcon } from '@/views/app_icon';
import { LinearGradient } from 'expo-linear-gradient';
import { ImageFormatError } from '@/core/document_image_service';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { DocumentPickerService } from '@/core/document_picker_service';
import { KorvaniRoles } from '@/models/roles';
import { tr } from '@/l10n/app_language';
import { ImagePickerError, type ImageSource } from '@/core/device_pickers';
import { useAgrovelaTheme, useApi, useAuth, useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { DropdownField, FormError, TextField, useSubmit } from '@/views/form_fields';
import { LanguageSwitcher } from '@/views/language_switcher';
import { popToFirstRoute, useRootNavigation } from '@/views/navigation';
import { ScreenFrame } from '@/views/screen_frame';
import { AgrovelaLogo, type IconName } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { fontSize, fontWeight, gradients, heroColors, radius, spacing } from '@/views/theme';
import { captureDocumentPhoto, isPdfName, SourceUnavailableError, type ChosenDocument } from './document_upload';
import {
  emptyRegistration,
  isEntity,
  registrationFields,
  registrationParts,
  registrationProblem,
  requiredDocuments,
  withEntityType,
  type DocumentKey,
  type EntityType,
  type RegistrationForm,
} from './registration_form';

// What was typed outlives the route, so the browser's Back and then Forward (which draw the form anew)
// find it as it was: held in memory with the app's session store, never the passwords, and dropped
// once the account exists.
const _typed = new WeakMap<object, RegistrationForm>();

function _startingForm(session: object, role: string): RegistrationForm {
  const typed = _typed.get(session);
  return typed ? { ...typed, actorType: role, password: '', passwordConfirmation: '' } : emptyRegistration(role);
}

/** One step to an account: role, entity, holder, documents and password; then onboarding. */
export function RegisterScreen({ initialRole }: { initialRole: string }) {
  useLanguage();
  const auth = useAuth();
  const api = useApi();
  const theme = useAgrovelaTheme();
  const navigation = useRootNavigation();
  const [form, setForm] = useState<RegistrationForm>(() => _startingForm(auth, initialRole));
  useEffect(() => {
    _typed.set(auth, form);
  }, [auth, form]);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // one key for this opened form: a double send or a retry after a time-out creates one account
  const [idempotencyKey] = useState(newIdempotencyKey);
  const update = (changes: Partial<RegistrationForm>) => setForm((current) => ({ ...current, ...changes }));

  // a pick that ends after the entity type dropped its document is not kept
  const choose = (key: DocumentKey, file: ChosenDocument) =>
    setForm((current) =>
      requiredDocuments(current.entityType).some(([needed]) => needed === key) ? { ...current, files: { ...current.files, [key]: file } } : current,
    );

  const pickDocument = async (key: DocumentKey, source: ImageSource) => {
    try {
      const photo = await captureDocumentPhoto(source);
      if (photo) choose(key, photo);
    } catch (error) {
      if (error instanceof SourceUnavailableError) showSnack(tr('Sumber foto tidak tersedia pada perangkat ini.'));
      else if (error instanceof ImagePickerError) showSnack(tr('Foto tidak dapat dibuka. Periksa izin kamera atau galeri.'));
      else showSnack(api.message(error));
    }
  };

  const pickPdf = async (key: DocumentKey) => {
    try {
      const pdf = await DocumentPickerService.pickPdf();
      if (pdf) choose(key, pdf);
    } catch {
      showSnack(tr('PDF tidak dapat dibuka. Coba pilih file PDF lain.'));
    }
  };

  const { busy, submit } = useSubmit(async () => {
    const problem = registrationProblem(form);
    if (problem) {
      showSnack(problem);
      return;
    }
    let parts;
    try {
      parts = await registrationParts(form);
    } catch (error) {
      showSnack(error instanceof ImageFormatError ? tr('Format file tidak didukung. Pilih JPG, PNG, HEIC, HEIF, atau PDF.') : api.message(error));
      return;
    }
    const registered = await auth.register(registrationFields(form), parts, idempotencyKey);
    if (!registered) return;
    _typed.delete(auth);
    if (navigation.isFocused()) popToFirstRoute();
  });

  const entity = isEntity(form.entityType);
  const group = form.entityType === 'group';
  const documents: Record<DocumentKey, { title: string; description: string }> = {
    ktp_file: {
      title: entity ? tr('KTP PIC') : 'KTP',
      description: entity ? tr('KTP penanggung jawab akun') : tr('KTP pemilik akun individu'),
    },
    legal_document_file: {
      title: group ? tr('SK BUMDes / kelompok') : tr('Legalitas badan usaha'),
      description: group ? tr('Surat keputusan atau surat keterangan pembentukan') : tr('Akta, NIB, SIUP, atau surat keterangan usaha'),
    },
    supporting_file: {
      title: tr('Dokumen pendukung'),
      description: group ? tr('Surat domisili, struktur pengurus, atau dokumen lain') : tr('Surat domisili, izin usaha, atau dokumen lain'),
    },
  };
  const roles = KorvaniRoles.publicActors;
  const passwordToggle = (
    <TextInput.Icon
      icon={passwordHidden ? 'eye' : 'eye-off'}
      accessibilityLabel={passwordHidden ? tr('Tampilkan kata sandi') : tr('Sembunyikan kata sandi')}
      onPress={() => setPasswordHidden((hidden) => !hidden)}
      testID="register-password-toggle"
    />
  );

  return (
    <ScreenFrame title={tr('Daftar')} back actions={<LanguageSwitcher />} body="keyboard" contentStyle={styles.scroll} testID="register-screen">
      <View style={styles.body}>
        <RegisterHeader />

        <StepLabel number="01" title={tr('Role & entitas')} />
        <DropdownField
          label={tr('Role bisnis')}
          value={roles.find(([code]) => code === form.actorType)?.[1] ?? ''}
          options={roles.map(([key, label]) => ({ key, label }))}
          onSelect={(actorType) => update({ actorType: actorType || 'farmer' })}
          icon="card-account-details-outline"
          testID="register-role"
        />
        <SegmentedButtons
          value={form.entityType}
          onValueChange={(value) => setForm((current) => withEntityType(current, value as EntityType))}
          buttons={[
            { value: 'individual', label: tr('Individu'), icon: 'account-outline', showSelectedCheck: false, testID: 'register-entity-individual' },
            { value: 'group', label: tr('Kelompok'), icon: 'account-group-outline', showSelectedCheck: false, testID: 'register-entity-group' },
            { value: 'company', label: tr('Usaha'), icon: 'office-building-outline', showSelectedCheck: false, testID: 'register-entity-company' },
          ]}
        />
        {entity && (
          <TextField
            label={tr('Nama entitas')}
            placeholder={tr('Nama kelompok, BUMDes, atau badan usaha')}
            value={form.entityName}
            onChangeText={(entityName) => update({ entityName })}
            icon="briefcase-outline"
            testID="register-entity-name"
          />
        )}

        <StepLabel number="02" title={entity ? tr('Akun & penanggung jawab') : tr('Data akun')} />
        <TextField
          label={entity ? tr('Nama akun') : tr('Nama lengkap')}
          value={form.name}
          onChangeText={(name) => update({ name })}
          icon="account-outline"
          autoComplete="name"
          testID="register-name"
        />
        {entity && (
          <TextField
            label={tr('Nama PIC akun')}
            placeholder={tr('Nama penanggung jawab yang dapat dihubungi')}
            value={form.picName}
            onChangeText={(picName) => update({ picName })}
            icon="account-tie-outline"
            testID="register-pic-name"
          />
        )}
        <TextField
          label="Email"
          value={form.email}
          onChangeText={(email) => update({ email })}
          icon="email-outline"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          testID="register-email"
        />
        <TextField
          label={tr('Nomor WhatsApp')}
          value={form.phone}
          onChangeText={(phone) => update({ phone })}
          icon="phone-outline"
          keyboardType="phone-pad"
          autoComplete="tel"
          testID="register-phone"
        />

        <StepLabel number="03" title={tr('Dokumen verifikasi')} />
        {requiredDocuments(form.entityType).map(([key]) => (
          <RegistrationDocumentField
            key={key}
            documentKey={key}
            title={documents[key].title}
            description={documents[key].description}
            file={form.files[key]}
            onCamera={() => void pickDocument(key, 'camera')}
            onGallery={() => void pickDocument(key, 'gallery')}
            onPdf={() => void pickPdf(key)}
          />
        ))}

        <StepLabel number="04" title={tr('Keamanan akun')} />
        <TextField
          label={tr('Kata sandi')}
          value={form.password}
          onChangeText={(password) => update({ password })}
          secureTextEntry={passwordHidden}
          autoCapitalize="none"
          autoComplete="new-password"
          icon="lock-outline"
          right={passwordToggle}
          testID="register-password"
        />
        <TextField
          label={tr('Konfirmasi kata sandi')}
          value={form.passwordConfirmation}
          onChangeText={(passwordConfirmation) => update({ passwordConfirmation })}
          secureTextEntry={passwordHidden}
          autoCapitalize="none"
          autoComplete="new-password"
          icon="lock-reset"
          testID="register-password-confirmation"
        />

        <FormError text={auth.errorMessage} testID="register-error" />
        <View style={[styles.note, { backgroundColor: theme.agrovela.soft }]}>
          <AppIcon name="shield-check-outline" size={20} color={theme.agrovela.strong} />
          <Text style={[styles.noteText, { color: theme.agrovela.strong }]} testID="register-note">
            {entity
              ? 'BUMDes dan badan usaha wajib melampirkan KTP PIC, legalitas, serta dokumen pendukung sebelum akun dibuat.'
              : tr('Akun individu dibuat lebih ringkas dan hanya memerlukan KTP untuk verifikasi identitas.')}
          </Text>
        </View>
        <PrimaryButton label={tr('Buat Akun & Lanjutkan Verifikasi')} busy={busy || auth.isBusy} onPress={submit} testID="register-submit" />
      </View>
    </ScreenFrame>
  );
}

function RegisterHeader() {
  return (
    <LinearGradient {...gradients.headerCard} style={styles.header}>
      <AgrovelaLogo size={72} />
      <View style={styles.fill}>
        <Text style={[styles.headerTitle, { color: heroColors.text }]} role="heading">
          {tr('Satu akun, satu entitas')}
        </Text>
        <Text style={[styles.small, { color: heroColors.muted }]}>{tr('Mulai profil bisnis yang transparan dan terpercaya.')}</Text>
      </View>
    </LinearGradient>
  );
}

function StepLabel({ number, title }: { number: string; title: string }) {
  const theme = useAgrovelaTheme();
  return (
    <View style={styles.step}>
      <View style={[styles.stepBadge, { backgroundColor: theme.agrovela.soft }]}>
        <Text style={[styles.stepNumber, { color: theme.agrovela.strong }]}>{number}</Text>
      </View>
      <Text style={styles.stepTitle} role="heading">
        {title}
      </Text>
    </View>
  );
}

function RegistrationDocumentField(props: {
  documentKey: DocumentKey;
  title: string;
  description: string;
  file: ChosenDocument | undefined;
  onCamera: () => void;
  onGallery: () => void;
  onPdf: () => void;
}) {
  const theme = useAgrovelaTheme();
  const icon: IconName = !props.file ? 'file-document-outline' : isPdfName(props.file.name) ? 'file-pdf-box' : 'check-circle-outline';
  const id = `register-${props.documentKey}`;
  return (
    <View style={[styles.document, { borderColor: theme.agrovela.border, backgroundColor: theme.colors.surface }]} testID={id}>
      <View style={styles.documentRow}>
        <AppIcon name={icon} size={26} color={theme.agrovela.strong} />
        <View style={styles.fill}>
          <Text style={styles.documentTitle}>{props.title}</Text>
          <Text style={[styles.small, { color: theme.agrovela.muted }]} numberOfLines={2} ellipsizeMode="tail" testID={`${id}-name`}>
            {props.file ? props.file.name : props.description}
          </Text>
        </View>
      </View>
      <View style={styles.documentButtons}>
        <SourceButton label={tr('Kamera')} icon="camera-outline" onPress={props.onCamera} testID={`${id}-camera`} />
        <SourceButton label="PDF" icon="file-pdf-box" onPress={props.onPdf} testID={`${id}-pdf`} />
        <SourceButton label={tr('Galeri')} icon="image-multiple-outline" onPress={props.onGallery} testID={`${id}-gallery`} />
      </View>
    </View>
  );
}

// three side by side on a phone: compact, so "Kamera" is not cut
function SourceButton(props: { label: string; icon: IconName; onPress: () => void; testID: string }) {
  return (
    <Button mode="outlined" compact icon={props.icon} onPress={props.onPress} style={styles.source} labelStyle={styles.sourceLabel} testID={props.testID}>
      {props.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: spacing.lg },
  body: { width: '100%', maxWidth: 520, alignSelf: 'center', gap: spacing.md },
  fill: { flex: 1 },
  header: { borderRadius: radius.card, padding: spacing.lg, flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  headerTitle: { fontSize: fontSize.title, fontWeight: fontWeight.heavy },
  small: { fontSize: fontSize.small },
  step: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  stepBadge: { borderRadius: radius.tile, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  stepNumber: { fontWeight: fontWeight.bold, fontSize: fontSize.small },
  stepTitle: { fontWeight: fontWeight.bold, fontSize: fontSize.body },
  document: { borderWidth: 1, borderRadius: radius.input, padding: spacing.md, gap: spacing.md },
  documentRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  documentTitle: { fontWeight: fontWeight.bold },
  documentButtons: { flexDirection: 'row', gap: spacing.sm },
  source: { flex: 1, borderRadius: radius.input },
  sourceLabel: { marginHorizontal: spacing.sm },
  note: { flexDirection: 'row', gap: spacing.sm, borderRadius: radius.input, padding: spacing.md, alignItems: 'flex-start' },
  noteText: { flex: 1, fontSize: fontSize.small },
});
