/*
 * Shows one project, found by its id, as a full page. The query's data decides between the
 * not-available page and the framed details, and ProjectDetails asks projectSheetAction which
 * buttons this user gets. A press travels up through onAction to run, which wraps the shared
 * market context for this page and starts the matching form or dialog. Closing is the exception:
 * the details go back by themselves.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useQueryClient } from '@tanstack/react-query';
import { useProject } from '@/data/market';
import { invalidateAfter } from '@/data/query_keys';
import { AppIcon } from '@/views/app_icon';
import { tr } from '@/l10n/app_language';
import { projectRemainingCapacity } from '@/models/json';
import { photoUrls } from '@/core/media_url';
import type { ProjectRecord } from '@/models/records';
import { useAgrovelaTheme, useApi, useAuth, useLanguage } from '@/views/app_context';
import { OutlinedButton, PrimaryButton } from '@/views/form_buttons';
import { LightButton } from '@/views/light_controls';
import { useRootNavigation } from '@/views/navigation';
import { NotAvailableScreen } from '@/views/not_available_screen';
import { ScreenFrame } from '@/views/screen_frame';
import { LoadStateView } from '@/views/load_state_view';
import { SectionTitle } from '@/views/shared_views';
import { fontWeight, radius, spacing } from '@/views/theme';
import { applyProject } from './capacity_sheet';
import { deleteProject } from './delete_project_dialog';
import { recordPageScreen, type MarketScreen } from './market_actions';
import { dayText, moneyText } from './market_logic';
import { hasParticipants, pageQuantity, projectSheetAction, projectUnit } from './project_logic';
import { showProjectForm } from './project_form';
import { RemotePhotoGallery } from './remote_photos';
import { SheetRow } from './sheet_rows';

/**
 * Narrower than ProjectSheetAction: "manage" splits into edit and delete, while "full" is just a
 * note and "close" is plain navigation, so neither reaches the runner.
 */
type _Action = 'apply' | 'edit' | 'delete';

/** The project in full with the action of the role, as a page of its own that a link can open. */
export function ProjectScreen({ projectId }: { projectId: number }) {
  // Called for its subscription; the texts from tr are read again when the language changes.
  useLanguage();
  const api = useApi();
  // Undefined when nobody is signed in, which projectSheetAction answers with "close".
  const role = useAuth().user?.role;
  const navigation = useRootNavigation();
  const queryClient = useQueryClient();
  const query = useProject(projectId);
  const project = query.data;
  // Null means the answer is that there is no such project; undefined means there is no data yet
  // and is left to LoadStateView. This return must stay below the hooks above, because React needs
  // the same hooks in the same order on each render.
  if (project === null) return <NotAvailableScreen />;
  // a change made here marks the trade lists out of date, this project with them
  const screen: MarketScreen = { api, role, load: () => invalidateAfter(queryClient, 'tradeChanged'), farmers: [] };
  // Pairs the action with a context made for this page. The flag is true for a delete alone, and
  // the callback goes back only while this page has focus, so that a late result cannot pop a page
  // the user has opened since.
  const run = (action: _Action) => {
    // Narrows the type for the calls below, as the data may still be undefined.
    if (!project) return;
    const after = recordPageScreen(screen, action === 'delete', () => navigation.isFocused() && navigation.goBack());
    void _runProjectAction(after, project, action);
  };
  // The title falls back to the general one while loading and for an empty title. The inner check
  // on the loaded value keeps ProjectDetails from being drawn without a record.
  return (
    <ScreenFrame title={project?.title || tr('Proyek Pembeli')} testID="project-screen">
      <LoadStateView state={query}>
        {(loaded) =>
          loaded && (
            <ScrollView contentContainerStyle={styles.page}>
              <ProjectDetails project={loaded} role={role} onAction={run} />
            </ScrollView>
          )
        }
      </LoadStateView>
    </ScreenFrame>
  );
}

/** What the project's buttons do; each leaves the project's page open underneath. */
async function _runProjectAction(screen: MarketScreen, project: ProjectRecord, action: _Action): Promise<void> {
  // Covers the three members of _Action, so a new member needs its own case here or its button
  // does nothing.
  switch (action) {
    case 'apply':
      return applyProject(screen, project.id);
    // Passing the record as existing is what puts the form in edit mode. The form's result is
    // dropped, as this function promises no value.
    case 'edit':
      await showProjectForm(screen, { existing: project });
      return;
    case 'delete':
      return deleteProject(screen, project);
  }
}

/**
 * Draws the facts first and then one of four endings, chosen by a single value, so two of them
 * cannot appear together. It changes no data itself: the three market actions are reported to the
 * parent.
 */
function ProjectDetails({
  project,
  role,
  onAction,
}: {
  project: ProjectRecord;
  role: string | undefined;
  onAction: (action: _Action) => void;
}) {
  const theme = useAgrovelaTheme();
  const navigation = useRootNavigation();
  // Compared with the buyer's id to find the owner; the role by itself is not enough for a buyer.
  const userId = useAuth().user?.id;
  const unit = projectUnit(project);
  const action = projectSheetAction(project, role, userId);
  const description = project.description;
  // The three quantities share one format so they can be compared: a need of 1000 with 250
  // allocated reads 1000.00, 250.00 and 750.00. An absent quantity shows "-" before the unit. The
  // delete button reads "Batalkan" once the project has an application and "Hapus" before that,
  // but both send the same "delete" action.
  return (
    <View style={styles.sheet} testID="project-details">
      <SectionTitle
        title={project.title ?? tr('Proyek Pembeli')}
        subtitle={`${project.buyer?.name ?? '-'} · ${project.commodity?.name ?? '-'}`}
      />
      {photoUrls(project).length > 0 && <RemotePhotoGallery record={project} />}
      <View testID="project-rows">
        <SheetRow label={tr('Kebutuhan')} value={`${pageQuantity(project.quantity)} ${unit}`} />
        <SheetRow label={tr('Sudah terpenuhi')} value={`${pageQuantity(project.allocated_quantity)} ${unit}`} />
        <SheetRow label={tr('Sisa kebutuhan')} value={`${pageQuantity(projectRemainingCapacity(project))} ${unit}`} />
        <SheetRow label={tr('Harga maksimal')} value={`${moneyText(project.max_price)}/${unit}`} />
        <SheetRow label={tr('Tujuan')} value={project.destination || '-'} />
        <SheetRow label={tr('Dibutuhkan')} value={dayText(project.needed_at)} />
      </View>
      {description !== undefined && description !== null && description !== '' && (
        <Text style={[styles.description, { color: theme.agrovela.muted }]}>{String(description)}</Text>
      )}
      {action === 'apply' && (
        <PrimaryButton
          label={tr('Nyatakan Kapasitas')}
          icon="handshake-outline"
          onPress={() => onAction('apply')}
          testID="project-apply"
        />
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
          <LightButton
            mode="contained-tonal"
            icon="pencil-outline"
            onPress={() => onAction('edit')}
            style={styles.action}
            testID="project-edit"
          >
            {tr('Ubah Proyek')}
          </LightButton>
          <LightButton
            mode="outlined"
            icon="delete-outline"
            onPress={() => onAction('delete')}
            style={styles.action}
            testID="project-delete"
          >
            {hasParticipants(project) ? tr('Batalkan') : tr('Hapus')}
          </LightButton>
        </View>
      )}
      {action === 'close' && (
        <OutlinedButton label={tr('Tutup')} onPress={() => navigation.goBack()} testID="project-close" />
      )}
    </View>
  );
}

/**
 * The action buttons use flexGrow and not flex: 1, because a zero basis would let them shrink to
 * fit and they would not wrap. The note's text takes the remaining width so that it breaks beside
 * the icon.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.xl },
  sheet: { gap: spacing.md },
  description: { lineHeight: 22 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.input,
  },
  noteText: { flex: 1, fontWeight: fontWeight.bold },
  // side by side where both labels fit, stacked where they do not
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: { flexGrow: 1 },
});
