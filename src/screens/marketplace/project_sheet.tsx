/*
 * Shows a project in a sheet over the current screen and then carries out what the user chose
 * there. The sheet itself performs nothing: it closes with the name of an action, and showProject,
 * waiting on that result, starts the capacity sheet, the form or the delete dialog. The rules for
 * who sees which button come from projectSheetAction, and the project is read as loose JSON, so
 * values are turned into text at the point of display.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppIcon } from '@/views/app_icon';
import { tr } from '@/l10n/app_language';
import { nestedName, photoUrls, projectRemainingCapacity, textOf, type JsonMap } from '@/models/json';
import { useAgrovelaTheme, useAuth, useLanguage } from '@/views/app_context';
import { OutlinedButton, PrimaryButton } from '@/views/form_buttons';
import { showSheet } from '@/views/overlay_host';
import { SectionTitle } from '@/views/shared_views';
import { fontWeight, radius, spacing } from '@/views/theme';
import { applyProject } from './capacity_sheet';
import { deleteProject } from './delete_project_dialog';
import type { MarketScreen } from './market_actions';
import { dayText, moneyText } from './market_logic';
import { hasParticipants, projectSheetAction, projectUnit } from './project_logic';
import { showProjectForm } from './project_form';
import { RemotePhotoGallery } from './remote_photos';
import { SheetRow } from './sheet_rows';

/**
 * The values the sheet can close with; closing without one means that nothing is to be done.
 */
type _Action = 'apply' | 'edit' | 'delete';

/** The project in full with the action of the role; every action closes the sheet first. */
export async function showProject(screen: MarketScreen, project: JsonMap): Promise<void> {
  // Waits here until the sheet is closed, so the next sheet or dialog does not open on top of this
  // one.
  const action = await showSheet<_Action>((close) => <_ProjectSheet project={project} role={screen.role} close={close} />);
  // Undefined, as left by the close button, matches no case and the function simply ends.
  switch (action) {
    // Applying needs just the id, while edit and delete hand over the whole project.
    case 'apply':
      return applyProject(screen, project.id);
    // With existing set, the form opens on the project's current values and not on empty ones.
    case 'edit':
      await showProjectForm(screen, { existing: project });
      return;
    case 'delete':
      return deleteProject(screen, project);
  }
}

/**
 * The role comes from the caller's market context and the user id from the signed-in account; both
 * are needed to recognise the owning buyer. The optional argument of close is what separates a
 * choice from a plain dismissal.
 */
function _ProjectSheet({ project, role, close }: { project: JsonMap; role: string | undefined; close: (action?: _Action) => void }) {
  useLanguage();
  const theme = useAgrovelaTheme();
  const userId = useAuth().user?.id;
  // Falls back to "kg", so the quantities and the price per unit still carry a unit when the
  // project has none.
  const unit = projectUnit(project);
  // One value selects the ending: a farmer gets the capacity button or the full note, the owning
  // buyer or an admin gets edit and delete while the project is open, and others get the close
  // button.
  const action = projectSheetAction(project, role, userId);
  // Checked below for undefined, null and empty text, so that a project without a description
  // leaves no blank line.
  const description = project.description;
  // The need and the allocated amount are shown through textOf without added decimals, while the
  // remainder is calculated and fixed to two: 1000 less 250 shows as 750.00. The title is tested
  // for null before String, which would otherwise print the word "null". The delete label depends
  // on whether there are applications; the action sent is the same.
  return (
    <View style={styles.sheet} testID="project-sheet">
      <SectionTitle
        title={project.title === undefined || project.title === null ? tr('Proyek Pembeli') : String(project.title)}
        subtitle={`${nestedName(project, 'buyer')} · ${nestedName(project, 'commodity')}`}
      />
      {photoUrls(project).length > 0 && <RemotePhotoGallery record={project} />}
      <View testID="project-rows">
        <SheetRow label={tr('Kebutuhan')} value={`${textOf(project.quantity)} ${unit}`} />
        <SheetRow label={tr('Sudah terpenuhi')} value={`${textOf(project.allocated_quantity)} ${unit}`} />
        <SheetRow label={tr('Sisa kebutuhan')} value={`${projectRemainingCapacity(project).toFixed(2)} ${unit}`} />
        <SheetRow label={tr('Harga maksimal')} value={`${moneyText(project.max_price)}/${unit}`} />
        <SheetRow label={tr('Tujuan')} value={textOf(project.destination) || '-'} />
        <SheetRow label={tr('Dibutuhkan')} value={dayText(project.needed_at)} />
      </View>
      {description !== undefined && description !== null && description !== '' && (
        <Text style={[styles.description, { color: theme.agrovela.muted }]}>{String(description)}</Text>
      )}
      {action === 'apply' && (
        <PrimaryButton label={tr('Nyatakan Kapasitas')} icon="handshake-outline" onPress={() => close('apply')} testID="project-apply" />
      )}
      {action === 'full' && (
        <View style={[styles.note, { backgroundColor: theme.colors.primaryContainer }]} testID="project-full">
          <AppIcon name="check-circle-outline" size={22} color={theme.colors.onPrimaryContainer} />
          <Text style={[styles.noteText, { color: theme.colors.onPrimaryContainer }]}>
            {tr('Kapasitas proyek sudah terpenuhi. Penawaran baru ditutup.')}
          </Text>
        </View>
      )}
      {action === 'manage' && (
        <View style={styles.actions}>
          <Button mode="contained-tonal" icon="pencil-outline" onPress={() => close('edit')} style={styles.fill} testID="project-edit">
            {tr('Ubah Proyek')}
          </Button>
          <Button mode="outlined" icon="delete-outline" onPress={() => close('delete')} style={styles.fill} testID="project-delete">
            {hasParticipants(project) ? tr('Batalkan') : tr('Hapus')}
          </Button>
        </View>
      )}
      {action === 'close' && <OutlinedButton label={tr('Tutup')} onPress={() => close()} testID="project-close" />}
    </View>
  );
}

/**
 * Here flex: 1 gives both buttons an equal share of one row, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  sheet: { gap: spacing.md },
  fill: { flex: 1 },
  description: { lineHeight: 22 },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md, borderRadius: radius.input },
  noteText: { flex: 1, fontWeight: fontWeight.bold },
  actions: { flexDirection: 'row', gap: spacing.sm },
});
