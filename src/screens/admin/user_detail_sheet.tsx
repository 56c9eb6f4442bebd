import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { useLanguage } from '@/views/app_context';
import { OutlinedButton, PrimaryButton } from '@/views/form_buttons';
import { DropdownField, TextField, useSubmit } from '@/views/form_fields';
import { SectionTitle } from '@/views/shared_views';
import { spacing } from '@/views/theme';
import { choiceLabel, editsOf, roleChoices, stageChoices, statusChoices, updateBody, type Choice, type UserEdits } from './admin_users_logic';

/**
 * `_showUser`'s sheet: identity and access of one account. A stored status or stage outside the
 * lists shows no selection and goes back unchanged unless the admin picks another value.
 */
export function UserDetailSheet(props: {
  user: JsonMap;
  canDelete: boolean;
  onSave: (body: JsonMap) => Promise<void>;
  onDelete: () => Promise<void>;
}) {
  useLanguage();
  const [edits, setEdits] = useState<UserEdits>(() => editsOf(props.user));
  const set = (change: Partial<UserEdits>) => setEdits((current) => ({ ...current, ...change }));
  const save = useSubmit(() => props.onSave(updateBody(edits)));
  const remove = useSubmit(props.onDelete);
  return (
    <View style={styles.form} testID="user-detail-sheet">
      <SectionTitle title={tr('Detail Pengguna')} subtitle={tr('Admin dapat memperbarui identitas dan akses akun.')} />
      <TextField label={tr('Nama')} value={edits.name} onChangeText={(name) => set({ name })} testID="user-name" />
      <TextField label="Username" value={edits.username} onChangeText={(username) => set({ username })} autoCapitalize="none" testID="user-username" />
      <TextField label="Email" value={edits.email} onChangeText={(email) => set({ email })} keyboardType="email-address" autoCapitalize="none" testID="user-email" />
      <TextField label={tr('No. telepon')} value={edits.phone} onChangeText={(phone) => set({ phone })} keyboardType="phone-pad" testID="user-phone" />
      <ChoiceField label={tr('Peran')} choices={roleChoices()} value={edits.role} onSelect={(role) => set({ role })} testID="user-role" />
      <ChoiceField label={tr('Status akun')} choices={statusChoices()} value={edits.status} onSelect={(status) => set({ status })} testID="user-status" />
      <ChoiceField label={tr('Tahap pemeriksaan')} choices={stageChoices()} value={edits.stage} onSelect={(stage) => set({ stage })} testID="user-stage" />
      <PrimaryButton label={tr('Simpan Perubahan')} icon="content-save-outline" onPress={save.submit} busy={save.busy} testID="user-save" />
      {props.canDelete && (
        <OutlinedButton label={tr('Hapus Pengguna')} icon="delete-outline" onPress={remove.submit} busy={remove.busy} testID="user-delete" />
      )}
    </View>
  );
}

/** A choice list valued by code; picking changes only the sheet's copy. */
export function ChoiceField(props: { label: string; choices: Choice[]; value: string; onSelect: (key: string) => void; testID: string }) {
  return (
    <DropdownField
      label={props.label}
      value={choiceLabel(props.choices, props.value)}
      options={props.choices}
      onSelect={props.onSelect}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
