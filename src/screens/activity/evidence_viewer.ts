import { tr } from '@/l10n/app_language';
import type { EvidenceRecord } from '@/models/records';
import { openPrivateAttachment } from '@/views/private_attachment';
import { evidenceFileName, evidenceLabel } from './price_offer_logic';
import type { HubScreen } from './hub_actions';

/** A deal's evidence opens like any private file, from its own address and under its own label. */
export function viewDealEvidence(screen: HubScreen, evidence: EvidenceRecord): Promise<void> {
  return openPrivateAttachment(screen.api, evidence, {
    path: `/deal-evidences/${evidence.id}`,
    fileName: evidenceFileName(evidence),
    title: evidenceLabel(evidence.evidence_type),
    failedText: tr('Foto bukti tidak dapat ditampilkan.'),
  });
}
