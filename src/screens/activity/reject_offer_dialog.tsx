import { useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import { useLanguage } from '@/views/app_context';
import { TextField } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import { hubPost, type HubScreen } from './hub_actions';

/** `_rejectOffer`: an optional reason, sent as the notes. */
export async function rejectOffer(screen: HubScreen, offerId: unknown): Promise<void> {
  const reason = await showDialog<string>((close) => <_RejectDialog close={close} />);
  if (reason === undefined || !screen.stillShown()) return;
  await hubPost(screen, `/profit-share-offers/${String(offerId)}/reject`, { notes: reason });
}

function _RejectDialog({ close }: { close: (reason?: string) => void }) {
  useLanguage();
  const [reason, setReason] = useState('');
  return (
    <View testID="reject-offer-dialog">
      <Dialog.Title>{tr('Tolak tawaran?')}</Dialog.Title>
      <Dialog.Content>
        <TextField label={tr('Alasan (opsional)')} multiline numberOfLines={3} value={reason} onChangeText={setReason} testID="reject-reason" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="reject-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => close(reason)} testID="reject-confirm">
          {tr('Tolak')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}
