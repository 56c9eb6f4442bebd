/*
 * Confirms and then deletes one listing. The dialog only reports the user's answer; the request,
 * the snack and the reload follow in that order in the function that opened it.
 */
import { View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import type { ListingRecord } from '@/models/records';
import { useLanguage } from '@/views/app_context';
import { showDialog } from '@/views/overlay_host';
import { showSnack } from '@/views/snack_host';
import { responseMessage, type MarketScreen } from './market_actions';

/** Asks first; after a yes deletes, tells the result and reloads on success. */
export async function deleteListing(screen: MarketScreen, listing: ListingRecord): Promise<void> {
  const yes = await showDialog<boolean>((close) => <DeleteDialog listing={listing} close={close} />);
  // Cancel gives false and the close value may also be undefined, so anything but an explicit true
  // leaves the listing alone.
  if (yes !== true) return;
  try {
    const response = await screen.api.delete(`/harvest-lots/${listing.id}`);
    // The response's own message wins; the fixed text steps in when there is none.
    showSnack(responseMessage(response.data) ?? tr('Hasil pertanian dihapus.'));
    // This stands inside the try as well, so a rejected reload also ends in a snack, after the one
    // for the deletion.
    await screen.load();
  } catch (error) {
    showSnack(screen.api.message(error));
  }
}

function DeleteDialog({ listing, close }: { listing: ListingRecord; close: (yes?: boolean) => void }) {
  useLanguage();
  return (
    <View testID="delete-listing-dialog">
      <Dialog.Title>{tr('Hapus hasil pertanian?')}</Dialog.Title>
      <Dialog.Content>
        <Text>{`${listing.commodity?.name ?? '-'} akan dihapus dan tidak dapat dikembalikan.`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="delete-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => close(true)} testID="delete-confirm">
          {tr('Hapus')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}
