/*
 * Confirms and then deletes one project. Whether it has participants shapes the dialog's wording,
 * while the request that follows a yes does not depend on it. The dialog hands back a boolean, and
 * the caller does the request, the snack and the reload.
 */
import { View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import type { ProjectRecord } from '@/models/records';
import { useLanguage } from '@/views/app_context';
import { showDialog } from '@/views/overlay_host';
import { showSnack } from '@/views/snack_host';
import { responseMessage, type MarketScreen } from './market_actions';
import { hasParticipants, projectName } from './project_logic';

/** Asks first, worded by whether farmers have joined; a yes sends the one DELETE either way. */
export async function deleteProject(screen: MarketScreen, project: ProjectRecord): Promise<void> {
  const yes = await showDialog<boolean>((close) => <DeleteProjectDialog project={project} close={close} />);
  // A missing answer counts as a no, just like the cancel button's false.
  if (yes !== true) return;
  try {
    const response = await screen.api.delete(`/buyer-requests/${project.id}`);
    showSnack(responseMessage(response.data) ?? tr('Proyek dihapus.'));
    // Runs after the DELETE has succeeded; when the request throws, control goes straight to the
    // catch and the screen keeps its current records.
    await screen.load();
  } catch (error) {
    showSnack(screen.api.message(error));
  }
}

function DeleteProjectDialog({ project, close }: { project: ProjectRecord; close: (yes?: boolean) => void }) {
  useLanguage();
  // Picks the title, the body and the confirm label together: with participants all three speak of
  // cancelling, without them of deleting. Keep the three in step when changing one.
  const joined = hasParticipants(project);
  const name = projectName(project);
  return (
    <View testID="delete-project-dialog">
      <Dialog.Title>{joined ? tr('Batalkan proyek?') : tr('Hapus proyek?')}</Dialog.Title>
      <Dialog.Content>
        <Text>
          {joined
            ? `${name} sudah memiliki partisipan. Proyek akan dibatalkan dan riwayat petani tetap tersimpan.`
            : `${name} akan dihapus dan tidak dapat dikembalikan.`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="delete-project-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => close(true)} testID="delete-project-confirm">
          {joined ? tr('Batalkan Proyek') : tr('Hapus')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}
