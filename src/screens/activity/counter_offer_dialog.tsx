/*
 * Supplies the wording, the starting figures and the address of a counter-offer, and leaves the
 * form and its sending to `sendOfferTerms`.
 */
import { tr } from '@/l10n/app_language';
import { numberFieldText } from '@/core/number_text';
import type { FundingOfferRecord } from '@/models/records';
import type { HubScreen } from './hub_actions';
import { sendOfferTerms } from './offer_terms_dialog';

/** A counter-offer: a new amount and share, posted to the offer it answers. */
export async function counterOffer(screen: HubScreen, offerId: unknown, offer: FundingOfferRecord): Promise<void> {
  await sendOfferTerms(screen, {
    // A function, so `tr` runs when the texts are asked for. The form starts from the figures of
    // the offer being answered.
    text: () => ({
      title: tr('Ubah nominal dan bagi hasil'),
      amount: tr('Jumlah dana'),
      ratio: tr('Bagian investor (%)'),
      notes: tr('Catatan'),
      send: tr('Kirim'),
    }),
    start: { amount: numberFieldText(offer.amount), ratio: numberFieldText(offer.investor_ratio) },
    path: `/profit-share-offers/${String(offerId)}/counter`,
    testID: 'counter-offer-dialog',
    fieldID: 'counter',
  });
}
