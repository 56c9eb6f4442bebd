import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { PrimaryButton } from '@/views/form_buttons';
import { TextField, useSubmit } from '@/views/form_fields';
import { SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { createBody, entityTypeChoices, initialStatusChoices, NEW_USER, roleChoices, type NewUser } from './admin_users_logic';
import { ChoiceField } from './user_detail_sheet';

/** `_createUser`'s sheet; the server checks the inputs, and a refusal keeps them for another try. */
export function NewUserSheet({ onCreate }: { onCreate: (body: JsonMap, idempotencyKey: string) => Promise<void> }) {
  useLanguage();
  const [user, setUser] = useState<NewUser>(NEW_USER);
  const set = (change: Partial<NewUser>) => setUser((current) => ({ ...current, ...change }));
  const [idempotencyKey] = useState(newIdempotencyKey);
  const create = useSubmit(() => onCreate(createBody(user), idempotencyKey));
  return (
    <View style={styles.form} testID="new-user-sheet">
      <SectionTitle title={tr('Tambah Pengguna')} subtitle={tr('Buat akun baru dan tentukan akses awalnya.')} />
      <TextField label={tr('Nama')} value={user.name} onChangeText={(name) => set({ name })} testID="new-user-name" />
      <TextField label="Username" value={user.username} onChangeText={(username) => set({ username })} autoCapitalize="none" testID="new-user-username" />
      <TextField label="Email" value={user.email} onChangeText={(email) => set({ email })} keyboardType="email-address" autoCapitalize="none" testID="new-user-email" />
      <TextField label={tr('No. telepon')} value={user.phone} onChangeText={(phone) => set({ phone })} keyboardType="phone-pad" testID="new-user-phone" />
      <TextField
        label={tr('Kata sandi awal')}
        value={user.password}
        onChangeText={(password) => set({ password })}
        secureTextEntry
        autoCapitalize="none"
        testID="new-user-password"
      />
      <ChoiceField label={tr('Peran')} choices={roleChoices()} value={user.role} onSelect={(role) => set({ role })} testID="new-user-role" />
      <ChoiceField
        label={tr('Tipe entitas')}
        choices={entityTypeChoices()}
        value={user.entityType}
        onSelect={(entityType) => set({ entityType })}
        testID="new-user-entity-type"
      />
      <ChoiceField label={tr('Status awal')} choices={initialStatusChoices()} value={user.status} onSelect={(status) => set({ status })} testID="new-user-status" />
      <PrimaryButton label={tr('Tambah Pengguna')} icon="account-plus-outline" onPress={create.submit} busy={create.busy} testID="new-user-submit" />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
