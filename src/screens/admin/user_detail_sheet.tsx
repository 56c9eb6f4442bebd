/*
 * Edits the identity and access of one account and offers its deletion where the caller allows it.
 * editsOf turns the record into form values, and updateBody turns them back into a request body on
 * save. Saving and deleting run through callbacks, and the caller decides when the sheet closes.
 * The choice fields work on codes and translate them to labels just for display, which is how an
 * unknown code survives a save.
 */
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import type { UserRecord } from '@/models/records';
import { useLanguage } from '@/views/app_context';
import { OutlinedButton, PrimaryButton } from '@/views/form_buttons';
import { DropdownField, FormError, FormTextField, useSubmit } from '@/views/form_fields';
import { useFormSend } from '@/views/form_send';
import { SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import {
  choiceLabel,
  editsOf,
  roleChoices,
  stageChoices,
  statusChoices,
  updateBody,
  type Choice,
  type UserEdits,
} from './admin_users_logic';

/**
 * One user's sheet: identity and access of one account. A stored status or stage outside the
 * lists shows no selection and goes back unchanged unless the admin picks another value. A refused
 * save keeps the sheet with its reasons at the fields.
 */
export function UserDetailSheet<T>(props: {
  user: UserRecord;
  canDelete: boolean;
  /**
   * Rejects when the server refuses; send then turns the refusal into field errors instead of a
   * result.
   */
  save: (body: JsonMap) => Promise<T>;
  onSaved: (result: T) => void;
  onDelete: () => Promise<void>;
}) {
  useLanguage();
  // Default values are taken when the form is first created, so a list reload behind the open
  // sheet does not overwrite edits in progress.
  const form = useForm<UserEdits>({ defaultValues: editsOf(props.user) });
  const { control, setValue } = form;
  // Watched because the choice fields get their value from here and not from the form's control.
  const [role, status, stage] = useWatch({ control, name: ['role', 'status', 'stage'] });
  const errors = form.formState.errors;
  const { send, submit: submitForm, busy, formError } = useFormSend(form, _wireFields);
  const save = submitForm(async (values) => {
    const body = updateBody(values);
    // The key that send offers is ignored here; the update goes out without one.
    const outcome = await send(body, () => props.save(body));
    if (outcome?.kind === 'sent') props.onSaved(outcome.result);
  });
  // Deletion has its own busy state, apart from that of the save button.
  const remove = useSubmit(props.onDelete);
  // Binds a field name first and takes the picked code later: choose('role') gives a handler that,
  // called with 'buyer', sets role to 'buyer' and marks it as edited.
  const choose = (name: 'role' | 'status' | 'stage') => (key: string) => setValue(name, key, { shouldDirty: true });
  return (
    <View style={styles.form} testID="user-detail-sheet">
      <SectionTitle title={tr('Detail Pengguna')} subtitle={tr('Admin dapat memperbarui identitas dan akses akun.')} />
      <FormTextField control={control} name="name" label={tr('Nama')} testID="user-name" />
      <FormTextField control={control} name="username" label="Username" autoCapitalize="none" testID="user-username" />
      <FormTextField
        control={control}
        name="email"
        label="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        testID="user-email"
      />
      <FormTextField
        control={control}
        name="phone"
        label={tr('No. telepon')}
        keyboardType="phone-pad"
        testID="user-phone"
      />
      <ChoiceField
        label={tr('Peran')}
        choices={roleChoices()}
        value={role}
        onSelect={choose('role')}
        error={errors.role?.message}
        testID="user-role"
      />
      <ChoiceField
        label={tr('Status akun')}
        choices={statusChoices()}
        value={status}
        onSelect={choose('status')}
        error={errors.status?.message}
        testID="user-status"
      />
      <ChoiceField
        label={tr('Tahap pemeriksaan')}
        choices={stageChoices()}
        value={stage}
        onSelect={choose('stage')}
        error={errors.stage?.message}
        testID="user-stage"
      />
      <FormError text={formError} testID="user-error" />
      <PrimaryButton
        label={tr('Simpan Perubahan')}
        icon="content-save-outline"
        onPress={() => void save()}
        busy={busy}
        testID="user-save"
      />
      {props.canDelete && (
        <OutlinedButton
          label={tr('Hapus Pengguna')}
          icon="delete-outline"
          onPress={remove.submit}
          busy={remove.busy}
          testID="user-delete"
        />
      )}
    </View>
  );
}

/** A choice list valued by code; picking changes only the sheet's copy. */
export function ChoiceField(props: {
  label: string;
  choices: Choice[];
  /**
   * The code, not the label. It may be one that choices does not contain.
   */
  value: string;
  onSelect: (key: string) => void;
  error?: string;
  testID: string;
}) {
  // The dropdown shows the label found for the code. For 'archived', which is not in the status
  // list, that is an empty text, while the form still holds 'archived' until another option is
  // picked.
  return (
    <DropdownField
      label={props.label}
      value={choiceLabel(props.choices, props.value)}
      options={props.choices}
      onSelect={props.onSelect}
      error={props.error}
      testID={props.testID}
    />
  );
}

/**
 * Maps the server's field names to the form's, so that a refusal for verification_stage shows at
 * the stage field.
 */
const _wireFields = {
  name: 'name',
  username: 'username',
  email: 'email',
  phone: 'phone',
  role: 'role',
  status: 'status',
  verification_stage: 'stage',
} as const;

const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
