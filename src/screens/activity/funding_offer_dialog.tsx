import { tr } from '@/l10n/app_language';
import type { FundingOpportunityRecord } from '@/models/records';
import { offerFormStart } from './funding_hub_logic';
import type { HubScreen } from './hub_actions';
import { sendOfferTerms } from './offer_terms_dialog';

/**
 * An investor's funding offer, from the marketplace or the activity hub: it starts from their latest offer on
 * the proposal, else from what the proposal asks; the server validates.
 */
export async function offerFunding(
  screen: Pick<HubScreen, 'api' | 'load'>,
  proposal: FundingOpportunityRecord,
  options: { path: string; me?: number; testID: string; fieldID: string },
): Promise<void> {
  await sendOfferTerms(screen, {
    text: () => ({
      title: tr('Ajukan Pendanaan'),
      amount: tr('Nominal pendanaan'),
      ratio: tr('Bagian pemodal (%)'),
      notes: tr('Catatan untuk pengelola (opsional)'),
      send: tr('Kirim Pengajuan'),
    }),
    start: offerFormStart(proposal, options.me),
    path: options.path,
    testID: options.testID,
    fieldID: options.fieldID,
  });
}
