/*
 * Draws the registration form as four numbered steps over one shared react-hook-form instance and
 * sends it as a single request. The screen watches the role, the entity type and the files and
 * passes them down; the steps write their changes back into the form. Submitting runs a local
 * check, converts the photos, registers the account and then returns to the first route, and a
 * failure on the way leaves the form as it was. The values are also kept in a module-level map
 * keyed by the auth object, from which a reopened screen starts, until a successful registration
 * removes them.
 */
import { useEffect } from 'react';
import { useForm, useWatch, type Control, type FieldErrors, type UseFormReturn } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, SegmentedButtons, Text } from 'react-native-paper';
import { AppIcon } from '@/views/app_icon';
import { usePasswordToggle } from '@/views/password_toggle';
import { LinearGradient } from 'expo-linear-gradient';
import { ImageFormatError } from '@/core/document_image_service';
import { DocumentPickerService } from '@/core/document_picker_service';
import { KorvaniRoles } from '@/models/roles';
import { tr } from '@/l10n/app_language';
import { ImagePickerError, type ImageSource } from '@/core/device_pickers';
import { useAgrovelaTheme, useApi, useAuth, useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { DropdownField, FormError, FormTextField, useSubmit } from '@/views/form_fields';
import { useFormSend } from '@/views/form_send';
import { LanguageSwitcher } from '@/views/language_switcher';
import { popToFirstRoute, useRootNavigation } from '@/views/navigation';
import { ScreenFrame } from '@/views/screen_frame';
import { AgrovelaLogo, type IconName } from '@/views/shared_views';
import { showSnack } from '@/views/snack_host';
import { fontSize, fontWeight, gradients, heroColors, radius, spacing } from '@/views/theme';
import { captureDocumentPhoto, isPdfName, SourceUnavailableError, type ChosenDocument } from './document_upload';
import { pickerErrorMessage, sourceUnavailableMessage } from './picker_errors';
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
import { drawnHeight, segmentsWithTouchSlop, touchSlop } from '@/views/touch_target';

// What was typed outlives the route, so the browser's Back and then Forward (which draw the form anew)
// find it as it was: held in memory with the app's session store, never the passwords, and dropped
// once the account exists.
const _typed = new WeakMap<object, RegistrationForm>();

/**
 * The role of the route wins over the remembered one: a form left as farmer and reopened for a
 * buyer starts as buyer with the other values intact, picked files included. Both password fields
 * start empty. With nothing remembered the form starts blank.
 */
function _startingForm(session: object, role: string): RegistrationForm {
  const typed = _typed.get(session);
  return typed ? { ...typed, actorType: role, password: '', passwordConfirmation: '' } : emptyRegistration(role);
}

/** One step to an account: role, entity, holder, documents and password; then onboarding. */
export function RegisterScreen({ initialRole }: { initialRole: string }) {
  useLanguage();
  const auth = useAuth();
  const theme = useAgrovelaTheme();
  // The starting values are used only when the form is first created. A changed initialRole on a
  // screen that is already mounted does not reset what has been typed.
  const form = useForm<RegistrationForm>({ defaultValues: _startingForm(auth, initialRole) });
  const { control, getValues } = form;
  // These three decide which fields, texts and documents are drawn, so a change to them has to
  // redraw the screen. The text fields are left out, as each is bound to the form through control.
  const [actorType, entityType, files] = useWatch({ control, name: ['actorType', 'entityType', 'files'] });
  // Reading errors here is also what subscribes the screen to them; react-hook-form redraws only
  // for the parts of formState that are read.
  const errors = form.formState.errors;
  // Saves once on mount, so that even an untouched form is remembered, and again after each change
  // of a value. The returned function ends the subscription when the screen unmounts; the map
  // entry stays behind for the next visit.
  useEffect(() => {
    _typed.set(auth, getValues());
    return form.subscribe({ formState: { values: true }, callback: () => _typed.set(auth, getValues()) });
  }, [auth, form, getValues]);
  const { busy, submit, formError } = useRegistrationSend(form);
  // True for a group or a company. It switches the account labels, the PIC field and the note
  // above the button.
  const entity = isEntity(entityType);

  return (
    <ScreenFrame
      title={tr('Daftar')}
      back
      actions={<LanguageSwitcher />}
      body="keyboard"
      contentStyle={styles.scroll}
      testID="register-screen"
    >
      <View style={styles.body}>
        <RegisterHeader />
        <RoleAndEntityStep form={form} actorType={actorType} entityType={entityType} />
        <AccountStep control={control} entity={entity} />
        <DocumentsStep form={form} entityType={entityType} files={files} errors={errors.files} />
        <PasswordStep control={control} />

        <FormError text={formError} testID="register-error" />
        <View style={[styles.note, { backgroundColor: theme.agrovela.soft }]}>
          <AppIcon name="shield-check-outline" size={20} color={theme.agrovela.strong} />
          <Text style={[styles.noteText, { color: theme.agrovela.strong }]} testID="register-note">
            {entity
              ? 'BUMDes dan badan usaha wajib melampirkan KTP PIC, legalitas, serta dokumen pendukung sebelum akun dibuat.'
              : tr('Akun individu dibuat lebih ringkas dan hanya memerlukan KTP untuk verifikasi identitas.')}
          </Text>
        </View>
        <PrimaryButton
          label={tr('Buat Akun & Lanjutkan Verifikasi')}
          busy={busy}
          onPress={submit}
          testID="register-submit"
        />
      </View>
    </ScreenFrame>
  );
}

/** Checks, converts the photos and sends the form once; on success forgets what was typed and leaves. */
function useRegistrationSend(form: UseFormReturn<RegistrationForm>) {
  const auth = useAuth();
  const api = useApi();
  const navigation = useRootNavigation();
  // The map of wire names lets the server's messages land on the form fields they belong to. A
  // name that is not in the map, such as entity_type, ends up in formError.
  const { send, submit: submitForm, busy: sending, formError } = useFormSend(form, _wireFields);
  // one guard from the first check to the answer: photos are converted once however often it is tapped
  const { busy, submit } = useSubmit(() =>
    submitForm(async (values) => {
      // The local check runs before the conversion, so an incomplete form costs no image work and
      // sends no request. It yields the text to show, or nothing when the form may go on.
      const problem = registrationProblem(values);
      if (problem) {
        showSnack(problem);
        return;
      }
      let parts;
      try {
        // Photos are converted here, at sending time, and not when they are picked. An image that
        // cannot be decoded gets its own text naming the accepted formats; other errors are worded
        // by the api. Either way the form keeps its values and can be sent again.
        parts = await registrationParts(values);
      } catch (error) {
        showSnack(
          error instanceof ImageFormatError
            ? tr('Format file tidak didukung. Pilih JPG, PNG, HEIC, HEIF, atau PDF.')
            : api.message(error),
        );
        return;
      }
      // The same fields go into the request and into the content behind the key. Files count by
      // their uri, with null for an empty slot, so replacing a photo changes the key although the
      // text is the same. The picked uri is used because a converted photo is written to a new
      // cache file, whose path could differ on a retry.
      const fields = registrationFields(values);
      // the key follows what was typed and picked: a retry of the same form creates one account, a corrected one is new
      const typed = {
        ...fields,
        files: Object.fromEntries(Object.entries(values.files).map(([key, file]) => [key, file?.uri ?? null])),
      };
      const outcome = await send(typed, (idempotencyKey) => auth.register(fields, parts, idempotencyKey));
      // Any other outcome, such as rejected fields, stops here. The screen stays open and the
      // remembered values are kept for the next try.
      if (outcome?.kind !== 'sent') return;
      // Forgotten only now that the account exists; dropping the values earlier would lose them
      // when a send fails.
      _typed.delete(auth);
      // Someone may have moved to another route while the request was running. Popping then would
      // close a screen that has nothing to do with this form.
      if (navigation.isFocused()) popToFirstRoute();
    })(),
  );
  // Covers both phases: the outer guard spans the check and the conversion, the inner flag the
  // request itself.
  return { busy: busy || sending, submit, formError };
}

/**
 * The role and entity type come in as watched values for drawing, while changes go straight into
 * the form; the step keeps no state of its own.
 */
function RoleAndEntityStep({
  form,
  actorType,
  entityType,
}: {
  form: UseFormReturn<RegistrationForm>;
  actorType: string;
  entityType: EntityType;
}) {
  const { control, getValues, setValue } = form;
  const errors = form.formState.errors;
  const chooseEntityType = (type: EntityType) => {
    // Works from the form's current values, not those of the last render. Only the four fields
    // tied to the entity type are written back, so name, email, phone and passwords survive a
    // switch, while company details do not: after Usaha, Individu and Usaha again, the entity name
    // is empty.
    const next = withEntityType(getValues(), type);
    for (const name of ['entityType', 'entityName', 'picName', 'files'] as const) setValue(name, next[name]);
  };
  // Pairs of code and label. The form holds the code and the dropdown shows the label, so a code
  // that is not in the list shows as empty text. An empty selection is stored as farmer.
  const roles = KorvaniRoles.publicActors;
  return (
    <>
      <StepLabel number="01" title={tr('Role & entitas')} />
      <DropdownField
        label={tr('Role bisnis')}
        value={roles.find(([code]) => code === actorType)?.[1] ?? ''}
        options={roles.map(([key, label]) => ({ key, label }))}
        onSelect={(role) => setValue('actorType', role || 'farmer')}
        error={errors.actorType?.message}
        icon="card-account-details-outline"
        testID="register-role"
      />
      <SegmentedButtons
        value={entityType}
        onValueChange={(value) => chooseEntityType(value as EntityType)}
        buttons={segmentsWithTouchSlop([
          {
            value: 'individual',
            label: tr('Individu'),
            icon: 'account-outline',
            showSelectedCheck: false,
            labelStyle: styles.segmentLabel,
            testID: 'register-entity-individual',
          },
          {
            value: 'group',
            label: tr('Kelompok'),
            icon: 'account-group-outline',
            showSelectedCheck: false,
            labelStyle: styles.segmentLabel,
            testID: 'register-entity-group',
          },
          {
            value: 'company',
            label: tr('Usaha'),
            icon: 'office-building-outline',
            showSelectedCheck: false,
            labelStyle: styles.segmentLabel,
            testID: 'register-entity-company',
          },
        ])}
      />
      {isEntity(entityType) && (
        <FormTextField
          control={control}
          name="entityName"
          label={tr('Nama entitas')}
          placeholder={tr('Nama kelompok, BUMDes, atau badan usaha')}
          icon="briefcase-outline"
          testID="register-entity-name"
        />
      )}
    </>
  );
}

/**
 * The same name field serves both cases under two labels: the account's name for an entity, the
 * full name for a person. The PIC field sits between name and email and exists only for an entity.
 */
function AccountStep({ control, entity }: { control: Control<RegistrationForm>; entity: boolean }) {
  return (
    <>
      <StepLabel number="02" title={entity ? tr('Akun & penanggung jawab') : tr('Data akun')} />
      <FormTextField
        control={control}
        name="name"
        label={entity ? tr('Nama akun') : tr('Nama lengkap')}
        icon="account-outline"
        autoComplete="name"
        testID="register-name"
      />
      {entity && (
        <FormTextField
          control={control}
          name="picName"
          label={tr('Nama PIC akun')}
          placeholder={tr('Nama penanggung jawab yang dapat dihubungi')}
          icon="account-tie-outline"
          testID="register-pic-name"
        />
      )}
      <FormTextField
        control={control}
        name="email"
        label="Email"
        icon="email-outline"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        testID="register-email"
      />
      <FormTextField
        control={control}
        name="phone"
        label={tr('Nomor WhatsApp')}
        icon="phone-outline"
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="register-phone"
      />
    </>
  );
}

/**
 * Returns texts for all three documents whatever the type; which of them are drawn is decided by
 * requiredDocuments in the step below.
 */
function documentTexts(entityType: EntityType): Record<DocumentKey, { title: string; description: string }> {
  const entity = isEntity(entityType);
  // Two different splits are at work. The KTP text depends on entity or individual, the other two
  // on group or not: a group is asked for its SK, a company for its Akta or NIB.
  const group = entityType === 'group';
  return {
    ktp_file: {
      title: entity ? tr('KTP PIC') : 'KTP',
      description: entity ? tr('KTP penanggung jawab akun') : tr('KTP pemilik akun individu'),
    },
    legal_document_file: {
      title: group ? tr('SK BUMDes / kelompok') : tr('Legalitas badan usaha'),
      description: group
        ? tr('Surat keputusan atau surat keterangan pembentukan')
        : tr('Akta, NIB, SIUP, atau surat keterangan usaha'),
    },
    supporting_file: {
      title: tr('Dokumen pendukung'),
      description: group
        ? tr('Surat domisili, struktur pengurus, atau dokumen lain')
        : tr('Surat domisili, izin usaha, atau dokumen lain'),
    },
  };
}

/**
 * Draws one field for each document the entity type requires and runs the pickers behind its
 * buttons. Picks from all three sources end in choose, the only place here that writes a file into
 * the form.
 */
function DocumentsStep(props: {
  form: UseFormReturn<RegistrationForm>;
  entityType: EntityType;
  files: RegistrationForm['files'];
  errors: FieldErrors<RegistrationForm>['files'];
}) {
  const api = useApi();
  const { getValues, setValue } = props.form;

  // a pick that ends after the entity type dropped its document is not kept
  const choose = (key: DocumentKey, file: ChosenDocument) => {
    // The type is read when the pick ends, not when it began. If a company's legal PDF is still
    // being picked when the type changes to Individu, that document is no longer required and the
    // file is dropped.
    if (!requiredDocuments(getValues('entityType')).some(([needed]) => needed === key)) return;
    // Spreads the files held at this moment, so a pick that finishes after another one adds to it
    // instead of putting back an older set.
    setValue('files', { ...getValues('files'), [key]: file });
  };

  const pickDocument = async (key: DocumentKey, source: ImageSource) => {
    try {
      // An empty result means that no photo was chosen; the slot then keeps the file it had.
      const photo = await captureDocumentPhoto(source);
      if (photo) choose(key, photo);
    } catch (error) {
      // A missing camera or gallery is worded by the source that was pressed, a picker error by
      // its code, and anything else by the api. The promise is not awaited by the buttons, so
      // failures have to be handled here.
      if (error instanceof SourceUnavailableError) showSnack(sourceUnavailableMessage(source));
      else if (error instanceof ImagePickerError) showSnack(pickerErrorMessage(error.code));
      else showSnack(api.message(error));
    }
  };

  const pickPdf = async (key: DocumentKey) => {
    try {
      // As with photos, no result leaves the slot unchanged. Every failure gets the same text, so
      // the error itself is not looked at.
      const pdf = await DocumentPickerService.pickPdf();
      if (pdf) choose(key, pdf);
    } catch {
      showSnack(tr('PDF tidak dapat dibuka. Coba pilih file PDF lain.'));
    }
  };

  // Built from the same entity type that selects the documents below, so the wording always
  // matches the fields on display.
  const documents = documentTexts(props.entityType);
  return (
    <>
      <StepLabel number="03" title={tr('Dokumen verifikasi')} />
      {requiredDocuments(props.entityType).map(([key]) => (
        <RegistrationDocumentField
          key={key}
          documentKey={key}
          title={documents[key].title}
          description={documents[key].description}
          file={props.files[key]}
          error={props.errors?.[key]?.message}
          onCamera={() => void pickDocument(key, 'camera')}
          onGallery={() => void pickDocument(key, 'gallery')}
          onPdf={() => void pickPdf(key)}
        />
      ))}
    </>
  );
}

function PasswordStep({ control }: { control: Control<RegistrationForm> }) {
  // One toggle drives both password fields. The button sits on the first only, yet it shows or
  // hides the two together, so they can be compared by eye.
  const { hidden: passwordHidden, toggle: passwordToggle } = usePasswordToggle('register-password-toggle');
  return (
    <>
      <StepLabel number="04" title={tr('Keamanan akun')} />
      <FormTextField
        control={control}
        name="password"
        label={tr('Kata sandi')}
        secureTextEntry={passwordHidden}
        autoCapitalize="none"
        autoComplete="new-password"
        icon="lock-outline"
        right={passwordToggle}
        testID="register-password"
      />
      <FormTextField
        control={control}
        name="passwordConfirmation"
        label={tr('Konfirmasi kata sandi')}
        secureTextEntry={passwordHidden}
        autoCapitalize="none"
        autoComplete="new-password"
        icon="lock-reset"
        testID="register-password-confirmation"
      />
    </>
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
        <Text style={[styles.small, { color: heroColors.muted }]}>
          {tr('Mulai profil bisnis yang transparan dan terpercaya.')}
        </Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The number is a string because it is drawn as given, with its leading zero: "01", not 1. The
 * title has the heading role, so screen readers can announce each step as a heading.
 */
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

/**
 * Holds no state: the file and the error come from the form, and the three buttons only call back.
 * Pressing one while a file is already held replaces that file once the new pick succeeds.
 */
function RegistrationDocumentField(props: {
  documentKey: DocumentKey;
  title: string;
  description: string;
  file: ChosenDocument | undefined;
  error: string | undefined;
  onCamera: () => void;
  onGallery: () => void;
  onPdf: () => void;
}) {
  const theme = useAgrovelaTheme();
  // The icon is chosen from the file name: none yet gives the blank document, Akta.pdf the PDF
  // icon, and a photo such as IMG_1.jpg the check mark.
  const icon: IconName = !props.file
    ? 'file-document-outline'
    : isPdfName(props.file.name)
      ? 'file-pdf-box'
      : 'check-circle-outline';
  // Root of the test ids in this field: for the KTP it is register-ktp_file, followed by -name,
  // -camera, -pdf, -gallery or -error. The tests look these up literally, so renaming a document
  // key breaks them.
  const id = `register-${props.documentKey}`;
  return (
    <View
      style={[styles.document, { borderColor: theme.agrovela.border, backgroundColor: theme.colors.surface }]}
      testID={id}
    >
      <View style={styles.documentRow}>
        <AppIcon name={icon} size={26} color={theme.agrovela.strong} />
        <View style={styles.fill}>
          <Text style={styles.documentTitle}>{props.title}</Text>
          <Text
            style={[styles.small, { color: theme.agrovela.muted }]}
            numberOfLines={2}
            ellipsizeMode="tail"
            testID={`${id}-name`}
          >
            {props.file ? props.file.name : props.description}
          </Text>
        </View>
      </View>
      <View style={styles.documentButtons}>
        <SourceButton label={tr('Kamera')} icon="camera-outline" onPress={props.onCamera} testID={`${id}-camera`} />
        <SourceButton label="PDF" icon="file-pdf-box" onPress={props.onPdf} testID={`${id}-pdf`} />
        <SourceButton
          label={tr('Galeri')}
          icon="image-multiple-outline"
          onPress={props.onGallery}
          testID={`${id}-gallery`}
        />
      </View>
      {props.error ? (
        <HelperText type="error" visible style={styles.documentError} testID={`${id}-error`}>
          {props.error}
        </HelperText>
      ) : null}
    </View>
  );
}

// three side by side on a phone: compact, so "Kamera" is not cut
function SourceButton(props: { label: string; icon: IconName; onPress: () => void; testID: string }) {
  // The slop enlarges the area that reacts to touch without changing the drawn size, which the
  // compact mode keeps small.
  return (
    <Button
      mode="outlined"
      compact
      icon={props.icon}
      onPress={props.onPress}
      hitSlop={touchSlop(drawnHeight.button)}
      style={styles.source}
      labelStyle={styles.sourceLabel}
      testID={props.testID}
    >
      {props.label}
    </Button>
  );
}

/**
 * Maps the server's field names to paths in the form; role, for one, is actorType here. The dotted
 * paths put a document's message under errors.files, where the documents step reads it by key. A
 * new field of the request needs an entry here, or its messages show only in the general error
 * line. The constant may stand below the hook that uses it, because it is read when the screen
 * renders, after the module has loaded.
 */
const _wireFields = {
  name: 'name',
  email: 'email',
  phone: 'phone',
  role: 'actorType',
  entity_name: 'entityName',
  pic_name: 'picName',
  password: 'password',
  password_confirmation: 'passwordConfirmation',
  ktp_file: 'files.ktp_file',
  legal_document_file: 'files.legal_document_file',
  supporting_file: 'files.supporting_file',
} as const;

/**
 * The body fills a phone but stops at 520 points and stays centred on wider screens. The flex of
 * fill and noteText makes text wrap beside its icon instead of pushing past the edge, and source
 * shares the row equally among its three buttons. The note aligns to the top, so its icon stays by
 * the first line when the text wraps.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: spacing.lg },
  // a third of a 360-point phone is narrow for an icon and a word: the label may use part of the side padding
  segmentLabel: { marginHorizontal: -8, letterSpacing: 0 },
  body: { width: '100%', maxWidth: 520, alignSelf: 'center', gap: spacing.md },
  fill: { flex: 1 },
  header: {
    borderRadius: radius.card,
    padding: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
  },
  headerTitle: { fontSize: fontSize.title, fontWeight: fontWeight.heavy },
  small: { fontSize: fontSize.small },
  step: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  stepBadge: { borderRadius: radius.tile, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  stepNumber: { fontWeight: fontWeight.bold, fontSize: fontSize.small },
  stepTitle: { fontWeight: fontWeight.bold, fontSize: fontSize.body },
  document: { borderWidth: 1, borderRadius: radius.input, padding: spacing.md, gap: spacing.md },
  documentRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  documentTitle: { fontWeight: fontWeight.bold },
  documentError: { paddingHorizontal: 0 },
  documentButtons: { flexDirection: 'row', gap: spacing.sm },
  source: { flex: 1, borderRadius: radius.input },
  sourceLabel: { marginHorizontal: spacing.sm },
  note: {
    flexDirection: 'row',
    gap: spacing.sm,
    borderRadius: radius.input,
    padding: spacing.md,
    alignItems: 'flex-start',
  },
  noteText: { flex: 1, fontSize: fontSize.small },
});
