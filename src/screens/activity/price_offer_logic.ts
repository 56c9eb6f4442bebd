import { tr } from '@/l10n/app_language';
import type { BidRecord, EvidenceRecord } from '@/models/records';
import type { StatusToneName } from '@/views/theme';

export function bidTone(status: unknown): StatusToneName {
  if (status === 'active') return 'orange';
  return status === 'lost' || status === 'cancelled' ? 'red' : 'green';
}

/** Only the farmer accepts, and only an offer still active. */
export function canAcceptBid(role: string, bid: Pick<BidRecord, 'status'>): boolean {
  return role === 'farmer' && bid.status === 'active';
}

export const EVIDENCE_TYPES = ['invoice', 'payment', 'shipment', 'receipt', 'other'] as const;

/** The label of an evidence type in the list and the viewer; anything unknown is other evidence. */
export function evidenceLabel(type: unknown): string {
  switch (type) {
    case 'invoice':
      return 'Invoice';
    case 'payment':
      return tr('Bukti pembayaran');
    case 'shipment':
      return tr('Bukti pengiriman');
    case 'receipt':
      return tr('Bukti penerimaan');
    default:
      return tr('Bukti lainnya');
  }
}

/** The shorter label of the upload form's choice. */
export function evidenceFormLabel(type: (typeof EVIDENCE_TYPES)[number]): string {
  switch (type) {
    case 'invoice':
      return 'Invoice';
    case 'payment':
      return tr('Pembayaran');
    case 'shipment':
      return tr('Pengiriman');
    case 'receipt':
      return tr('Penerimaan');
    case 'other':
      return tr('Lainnya');
  }
}

/** The stored name, else "bukti-<id>" with .pdf for a PDF and .jpg for anything else. */
export function evidenceFileName(evidence: EvidenceRecord): string {
  return evidence.original_name ?? `bukti-${evidence.id}${evidence.mime_type === 'application/pdf' ? '.pdf' : '.jpg'}`;
}
