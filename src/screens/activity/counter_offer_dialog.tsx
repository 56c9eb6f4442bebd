import { newIdempotencyKey } from '@/core/idempotency_key';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { hubPost, type HubScreen } from './hub_actions';
import { askOfferTerms } from './offer_terms_dialog';

function _text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** `_counterOffer`: a new amount and share, sent as typed. */
export async function counterOffer(screen: HubScreen, offerId: unknown, offer: JsonMap): Promise<void> {
  const key = newIdempotencyKey();
  const terms = await askOfferTerms({
    text: () => ({ title: tr('Ubah nominal dan bagi hasil'), amount: tr('Jumlah dana'), ratio: tr('Bagian investor (%)'), notes: tr('Catatan') }),
    start: { amount: _text(offer.amount), ratio: _text(offer.investor_ratio) },
    testID: 'counter-offer-dialog',
    fieldID: 'counter',
  });
  if (!terms || !screen.stillShown()) return;
  await hubPost(screen, `/profit-share-offers/${String(offerId)}/counter`, terms, key);
}
