import { View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { moneyText } from '@/screens/marketplace/market_logic';
import { useLanguage } from '@/views/app_context';
import { showDialog } from '@/views/overlay_host';
import { remainingShare } from './funding_hub_logic';
import { hubPost, type HubScreen } from './hub_actions';

/** `_acceptOffer`: asks with the amount and both shares; a yes accepts without a body. */
export async function acceptOffer(screen: HubScreen, offerId: unknown, offer: JsonMap): Promise<void> {
  const yes = await showDialog<boolean>((close) => <_AcceptDialog offer={offer} close={close} />);
  if (yes !== true || !screen.stillShown()) return;
  await hubPost(screen, `/profit-share-offers/${String(offerId)}/accept`);
}

function _AcceptDialog({ offer, close }: { offer: JsonMap; close: (yes?: boolean) => void }) {
  useLanguage();
  const ratio = offer.investor_ratio === undefined || offer.investor_ratio === null ? '' : String(offer.investor_ratio);
  return (
    <View testID="accept-offer-dialog">
      <Dialog.Title>{tr('Setujui penawaran?')}</Dialog.Title>
      <Dialog.Content>
        <Text>{`${moneyText(offer.amount)}\nPemodal ${ratio}% · Pengelola ${remainingShare(offer.investor_ratio)}%`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="accept-offer-cancel">
          {tr('Batal')}
        </Button>
        <Button mode="contained" onPress={() => close(true)} testID="accept-offer-confirm">
          {tr('Setujui Penawaran')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}
