import { tr } from '@/l10n/app_language';
import { textOf, type JsonMap } from '@/models/json';
import type { HubScreen } from './hub_actions';
import { sendOfferTerms } from './offer_terms_dialog';

/** `_counterOffer`: a new amount and share. */
export async function counterOffer(screen: HubScreen, offerId: unknown, offer: JsonMap): Promise<void> {
  await sendOfferTerms(screen, {
    text: () => ({ title: tr('Ubah nominal dan bagi hasil'), amount: tr('Jumlah dana'), ratio: tr('Bagian investor (%)'), notes: tr('Catatan') }),
    start: { amount: textOf(offer.amount), ratio: textOf(offer.investor_ratio) },
    path: `/profit-share-offers/${String(offerId)}/counter`,
    testID: 'counter-offer-dialog',
    fieldID: 'counter',
  });
}
