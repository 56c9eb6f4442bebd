/*
 * Collects the details of a new account and sends them through the create callback. The form holds
 * the text as typed; on submit createBody turns it into the request body, and useFormSend runs the
 * call, supplying its key and placing refusals at the fields. The sheet does not close itself: it
 * reports success through onCreated and otherwise stays as it is.
 */
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { FormError, FormTextField } from '@/views/form_fields';
import { useFormSend } from '@/views/form_send';
import { SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import {
  createBody,
  entityTypeChoices,
  initialStatusChoices,
  NEW_USER,
  roleChoices,
  type NewUser,
} from './admin_users_logic';
import { ChoiceField } from './user_detail_sheet';

/**
 * The new-user sheet; the server checks the inputs, and a refusal keeps them (its reasons at
 * their fields) for another try. A corrected try is a new request, never the first one replayed.
 */
export function NewUserSheet<T>({
  create,
  onCreated,
}: {
  /**
   * The key must reach the request unchanged, as it tells the server whether two tries are the
   * same one.
   */
  create: (body: JsonMap, idempotencyKey: string) => Promise<T>;
  onCreated: (result: T) => void;
}) {
  useLanguage();
  const form = useForm<NewUser>({ defaultValues: NEW_USER });
  const { control, setValue } = form;
  // The choice fields are not bound to the form's control, so their values are watched here;
  // without this a pick would be stored but not redrawn.
  const [role, entityType, status] = useWatch({ control, name: ['role', 'entityType', 'status'] });
  const errors = form.formState.errors;
  // The field map lets a refusal for entity_type appear at the form's entityType.
  const { send, submit: submitForm, busy, formError } = useFormSend(form, _wireFields);
  const submit = submitForm(async (values) => {
    // Built once per try, so the body given to send is the very one that create posts under the
    // key.
    const body = createBody(values);
    const outcome = await send(body, (key) => create(body, key));
    // Any outcome other than 'sent', or none, leaves the sheet open with its input.
    if (outcome?.kind === 'sent') onCreated(outcome.result);
  });
  return (
    <View style={styles.form} testID="new-user-sheet">
      <SectionTitle title={tr('Tambah Pengguna')} subtitle={tr('Buat akun baru dan tentukan akses awalnya.')} />
      <FormTextField control={control} name="name" label={tr('Nama')} testID="new-user-name" />
      <FormTextField
        control={control}
        name="username"
        label="Username"
        autoCapitalize="none"
        testID="new-user-username"
      />
      <FormTextField
        control={control}
        name="email"
        label="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        testID="new-user-email"
      />
      <FormTextField
        control={control}
        name="phone"
        label={tr('No. telepon')}
        keyboardType="phone-pad"
        testID="new-user-phone"
      />
      <FormTextField
        control={control}
        name="password"
        label={tr('Kata sandi awal')}
        secureTextEntry
        autoCapitalize="none"
        testID="new-user-password"
      />
      <ChoiceField
        label={tr('Peran')}
        choices={roleChoices()}
        value={role}
        onSelect={(role) => setValue('role', role, { shouldDirty: true })}
        error={errors.role?.message}
        testID="new-user-role"
      />
      <ChoiceField
        label={tr('Tipe entitas')}
        choices={entityTypeChoices()}
        value={entityType}
        onSelect={(entityType) => setValue('entityType', entityType, { shouldDirty: true })}
        error={errors.entityType?.message}
        testID="new-user-entity-type"
      />
      <ChoiceField
        label={tr('Status awal')}
        choices={initialStatusChoices()}
        value={status}
        onSelect={(status) => setValue('status', status, { shouldDirty: true })}
        error={errors.status?.message}
        testID="new-user-status"
      />
      <FormError text={formError} testID="new-user-error" />
      <PrimaryButton
        label={tr('Tambah Pengguna')}
        icon="account-plus-outline"
        onPress={() => void submit()}
        busy={busy}
        testID="new-user-submit"
      />
    </View>
  );
}

/**
 * Server names on the left, form names on the right. They differ only for entity_type, and a field
 * added to the form needs its entry here for its refusals to find it.
 */
const _wireFields = {
  name: 'name',
  username: 'username',
  email: 'email',
  phone: 'phone',
  password: 'password',
  role: 'role',
  entity_type: 'entityType',
  status: 'status',
} as const;

const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
