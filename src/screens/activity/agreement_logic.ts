import { tr } from '@/l10n/app_language';
import { byTime, momentTime } from '@/models/by_time';
import { readableValue, textOf } from '@/models/json';
import type {
  DocumentRecord,
  FundingAgreementRecord,
  FundingOfferRecord,
  FundingOpportunityRecord,
  MilestoneRecord,
} from '@/models/records';
import { moneyText } from '@/screens/marketplace/market_logic';
import { remainingShare, visibleOffers } from './funding_hub_logic';

/** What both parties signed: the accepted offer's figures and period, who made it and who accepted it, when. */
export interface AgreedTerms {
  amount: string;
  investorShare: string;
  managerShare: string;
  start: unknown;
  due: unknown;
  offeredBy: string;
  offeredAt: unknown;
  acceptedBy: string;
  acceptedAt: unknown;
}

function _name(person: { name?: string | null } | number | null | undefined): string {
  return typeof person === 'object' && person?.name ? person.name : tr('Pengguna');
}

export function agreedTerms(agreement: FundingAgreementRecord): AgreedTerms {
  const offer = agreement.accepted_offer ?? {};
  return {
    amount: moneyText(agreement.amount),
    investorShare: `${textOf(agreement.investor_ratio) || '0'}%`,
    managerShare: `${remainingShare(agreement.investor_ratio)}%`,
    start: agreement.start_date,
    due: agreement.due_date,
    offeredBy: _name(offer.offered_by),
    offeredAt: offer.created_at,
    acceptedBy: _name(agreement.accepted_by),
    acceptedAt: agreement.accepted_at ?? agreement.created_at,
  };
}

/** The negotiation as it went: every offer and counter the user may see, oldest first. */
export function offerHistory(
  proposal: FundingOpportunityRecord,
  role: string,
  me: number | undefined,
): FundingOfferRecord[] {
  return byTime(visibleOffers(proposal, role, me), (o) => o.created_at);
}

/** The answer an offer got (its status) and when it came; none while it waits. */
export function offerAnswer(offer: FundingOfferRecord): { status: string; at: unknown } | undefined {
  if (offer.status === 'proposed' || offer.status === undefined || offer.status === null) return undefined;
  return { status: readableValue(offer.status), at: offer.responded_at };
}

/** The milestones the farmer recorded, newest first. */
export function milestonesNewestFirst(agreement: FundingAgreementRecord): MilestoneRecord[] {
  return byTime(agreement.milestones ?? [], (m) => m.observed_at ?? m.created_at).reverse();
}

/** A milestone's photo as an attachment record, when it has one that can be opened. */
export function milestonePhoto(milestone: MilestoneRecord): MilestonePhoto | undefined {
  const photo = milestone.attachment;
  return photo?.id == null ? undefined : { ...photo, id: photo.id };
}

export type MilestonePhoto = NonNullable<MilestoneRecord['attachment']> & { id: number };

export type TimelineKind = 'offer' | 'agreed' | 'milestone' | 'document';

export interface TimelineEntry {
  key: string;
  kind: TimelineKind;
  at: unknown;
  who: string;
  text: string;
}

/**
 * One record of the agreement for both parties, oldest first: the offers and counters, the acceptance,
 * the milestones and the documents, each with its moment and its author.
 */
export function agreementTimeline(
  offers: readonly FundingOfferRecord[],
  agreement: FundingAgreementRecord,
  documents: readonly DocumentRecord[],
): TimelineEntry[] {
  const terms = agreedTerms(agreement);
  const entries: TimelineEntry[] = [
    ...offers.map((o) => ({
      key: `offer-${String(o.id)}`,
      kind: 'offer' as const,
      at: o.created_at,
      who: _name(o.offered_by),
      text: tr(
        o.previous_offer_id === undefined || o.previous_offer_id === null
          ? 'Penawaran :arg0 · Pemodal :arg1%'
          : 'Penawaran balik :arg0 · Pemodal :arg1%',
        {
          arg0: moneyText(o.amount),
          arg1: textOf(o.investor_ratio),
        },
      ),
    })),
    {
      key: 'agreed',
      kind: 'agreed',
      at: terms.acceptedAt,
      who: terms.acceptedBy,
      text: tr('Kesepakatan :arg0 disetujui: :arg1 · Pemodal :arg2', {
        arg0: textOf(agreement.code),
        arg1: terms.amount,
        arg2: terms.investorShare,
      }),
    },
    ...(agreement.milestones ?? []).map((m) => ({
      key: `milestone-${String(m.id)}`,
      kind: 'milestone' as const,
      at: m.observed_at ?? m.created_at,
      who: _name(m.recorded_by),
      text: tr('Progres :arg0% · :arg1', { arg0: textOf(m.progress_percent), arg1: textOf(m.title) }),
    })),
    ...documents.map((d) => ({
      key: `document-${String(d.id)}`,
      kind: 'document' as const,
      at: d.created_at,
      who: _name(d.uploader),
      text: tr('Dokumen diarsipkan: :arg0', { arg0: textOf(d.original_name) }),
    })),
  ];
  return entries
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => momentTime(a.entry.at) - momentTime(b.entry.at) || a.order - b.order)
    .map(({ entry }) => entry);
}
