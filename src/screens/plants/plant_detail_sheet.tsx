/*
 * Lays out one plant record read-only and offers the actions its viewer may take. The role and the
 * record's status go through plantActions, and each resulting action becomes a button that passes
 * its own name to onAction. Missing values show as "-", except the two notes, whose rows are left
 * out when empty. The sheet sends no request; carrying out the action is up to the owner of
 * onAction.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { photoUrls } from '@/core/media_url';
import type { PlantRecord } from '@/models/records';
import { useAgrovelaTheme, useLanguage } from '@/views/app_context';
import { SectionTitle } from '@/views/shared_views';
import { fontSize, fontWeight, radius, spacing } from '@/views/theme';
import { hasText, plantActions, plantedDate, plantStatusLabel, type PlantAction } from './plant_logic';
import { PlantPhotoStrip } from './plant_photo_strip';

/** A plant record's sheet; an action button closes it with that action for the screen to run. */
export function PlantDetailSheet({
  record,
  role,
  onAction,
}: {
  record: PlantRecord;
  role: string | undefined;
  onAction: (action: PlantAction) => void;
}) {
  useLanguage();
  // Without the fallback a record that has no resolvable photo gives an empty list, and the strip
  // is left out altogether instead of showing a substitute picture.
  const urls = photoUrls(record, { fallback: false });
  // A verified record gives a non-admin no actions, and then the button area is not drawn. A
  // farmer on a rejected record gets edit and delete, in that order.
  const actions = plantActions(role, record.status);
  return (
    <View style={styles.sheet} testID="plant-detail-sheet">
      <SectionTitle title={record.plant_name ?? tr('Data tanaman')} subtitle={record.code ?? '-'} />
      {urls.length > 0 && <PlantPhotoStrip urls={urls} />}
      <Detail label={tr('Pengisi')} value={record.submitter_name ?? '-'} />
      <Detail label={tr('Varietas')} value={record.variety ?? '-'} />
      <Detail label={tr('Tanggal tanam')} value={plantedDate(record.planted_at)} />
      <Detail label="Status" value={plantStatusLabel(record.status, 'detail')} />
      {hasText(record.notes) && <Detail label={tr('Catatan')} value={record.notes ?? ''} />}
      {hasText(record.review_notes) && <Detail label={tr('Catatan admin')} value={record.review_notes ?? ''} />}
      {actions.length > 0 && (
        <View style={styles.actions}>
          {actions.map((action) => (
            <ActionButton key={action} action={action} onPress={() => onAction(action)} />
          ))}
        </View>
      )}
    </View>
  );
}

/** A small muted label above the bold value. */
function Detail({ label, value }: { label: string; value: string }) {
  const theme = useAgrovelaTheme();
  return (
    <View testID="plant-detail-row">
      <Text style={[styles.label, { color: theme.agrovela.muted }]}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Being keyed by PlantAction, the table fails type checking when a new action lacks an entry. The
 * labels are functions so that tr runs at each render; a plain string would keep the language in
 * force when the module loaded.
 */
const _buttons: Record<
  PlantAction,
  { mode: 'contained' | 'outlined' | 'contained-tonal'; icon: string; label: () => string }
> = {
  verify: { mode: 'contained', icon: 'check-decagram-outline', label: () => tr('Verifikasi') },
  revise: { mode: 'outlined', icon: 'undo', label: () => tr('Minta Perbaikan') },
  edit: { mode: 'contained-tonal', icon: 'pencil-outline', label: () => tr('Ubah') },
  delete: { mode: 'outlined', icon: 'delete-outline', label: () => tr('Hapus') },
};

function ActionButton({ action, onPress }: { action: PlantAction; onPress: () => void }) {
  // The action is both the key into the table and the end of the button's testID, so renaming one
  // changes the other.
  const button = _buttons[action];
  return (
    <Button
      mode={button.mode}
      icon={button.icon}
      onPress={onPress}
      style={styles.button}
      testID={`plant-action-${action}`}
    >
      {button.label()}
    </Button>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: spacing.md },
  label: { fontSize: fontSize.small },
  value: { fontWeight: fontWeight.bold },
  actions: { gap: spacing.sm, marginTop: spacing.sm },
  button: { borderRadius: radius.input },
});
