/*
 * Opens the shared terms dialog for an investor's offer on a funding proposal and posts the result
 * to that proposal's offers path.
 */
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { offerFormStart } from './funding_hub_logic';
import type { HubScreen } from './hub_actions';
import { sendOfferTerms } from './offer_terms_dialog';

/** `_offerFunding`: the investor's offer, starting from their latest one; the server validates. */
export async function offerFunding(screen: HubScreen, proposalId: unknown, proposal: JsonMap): Promise<void> {
  // Labels are passed as a function so that tr runs at each draw; the field prefix gives ids such
  // as investor-offer-amount.
  await sendOfferTerms(screen, {
    text: () => ({ title: tr('Ajukan Pendanaan'), amount: tr('Nominal'), ratio: tr('Rasio investor (%)'), notes: tr('Catatan penawaran (opsional)') }),
    start: offerFormStart(proposal, screen.me),
    path: `/funding-proposals/${String(proposalId)}/offers`,
    testID: 'investor-offer-dialog',
    fieldID: 'investor-offer',
  });
}
