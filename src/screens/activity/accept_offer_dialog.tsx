/*
 * Shows the terms of a profit-share offer in a dialog and posts the acceptance when the user
 * confirms. The offer record passed in feeds both the text and the request body, so what is sent
 * is what was read. The request goes out through the `accept` callback, and the dialog ends
 * through `close`.
 */
import { View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { tr } from '@/l10n/app_language';
import type { FundingOfferRecord } from '@/models/records';
import { moneyText } from '@/screens/marketplace/market_logic';
import { useLanguage } from '@/views/app_context';
import { useSubmit } from '@/views/form_fields';
import { showDialog } from '@/views/overlay_host';
import { remainingShare } from './funding_hub_logic';
import { marketPost } from '@/screens/marketplace/market_actions';
import type { HubScreen } from './hub_actions';

/**
 * Asks with the amount and both shares; a yes accepts exactly those terms, so an
 * offer changed meanwhile is refused rather than agreed unseen.
 */
export async function acceptOffer(screen: HubScreen, offerId: unknown, offer: FundingOfferRecord): Promise<void> {
  // An absent figure goes out as null, so both terms have a place in the body whatever the offer
  // lacks.
  await showDialog<void>((close) => (
    <AcceptDialog
      offer={offer}
      accept={() =>
        marketPost(screen, `/profit-share-offers/${String(offerId)}/accept`, {
          amount: offer.amount ?? null,
          investor_ratio: offer.investor_ratio ?? null,
        })
      }
      close={close}
    />
  ));
}

function AcceptDialog({
  offer,
  accept,
  close,
}: {
  offer: FundingOfferRecord;
  accept: () => Promise<void>;
  close: () => void;
}) {
  useLanguage();
  // close comes after the awaited accept: if accept throws, the dialog is not closed. While busy,
  // both buttons are disabled.
  const confirm = useSubmit(async () => {
    await accept();
    close();
  });
  // `== null` catches null and undefined alone, so a share of 0 still reads "0".
  const ratio = offer.investor_ratio == null ? '' : String(offer.investor_ratio);
  return (
    <View testID="accept-offer-dialog">
      <Dialog.Title>{tr('Setujui penawaran?')}</Dialog.Title>
      <Dialog.Content>
        <Text>{`${moneyText(offer.amount)}\nPemodal ${ratio}% · Pengelola ${remainingShare(offer.investor_ratio)}%`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} disabled={confirm.busy} testID="accept-offer-cancel">
          {tr('Batal')}
        </Button>
        <Button
          mode="contained"
          loading={confirm.busy}
          disabled={confirm.busy}
          onPress={confirm.submit}
          testID="accept-offer-confirm"
        >
          {tr('Setujui Penawaran')}
        </Button>
      </Dialog.Actions>
    </View>
  );
}
