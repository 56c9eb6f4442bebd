import { addDays } from 'date-fns/addDays';
import { numberFieldText } from '@/core/number_text';
import { apiDouble } from '@/models/json';
import type { FundingAgreementRecord, FundingOfferRecord, FundingOpportunityRecord } from '@/models/records';
import { asInt } from './hub_logic';

export type FundingMode = 'all' | 'offers' | 'active';

export function agreementOf(proposal: FundingOpportunityRecord): FundingAgreementRecord | undefined {
  return proposal.agreement ?? undefined;
}

/**
 * The proposals a funding tab lists, in order: never a project record; matching the search in any
 * member (the index holds each record's lower-cased text form); with an agreement for "active";
 * for "offers" with an offer of the investor's own (any offer for other roles).
 */
export function fundingRows(
  records: readonly FundingOpportunityRecord[],
  index: readonly string[],
  options: { role: string; me: number | undefined; search: string; mode: FundingMode },
): FundingOpportunityRecord[] {
  const query = options.search.trim().toLowerCase();
  return records.filter((record, i) => {
    if (record.opportunity_type === 'project') return false;
    if (query !== '' && !index[i].includes(query)) return false;
    if (options.mode === 'active') return agreementOf(record) !== undefined;
    if (options.mode === 'offers') {
      const offers = record.offers ?? [];
      return options.role === 'investor' ? offers.some((o) => asInt(o.investor_id) === options.me) : offers.length > 0;
    }
    return true;
  });
}

/** An investor sees only their own negotiation; everybody else every offer. */
export function visibleOffers(
  proposal: FundingOpportunityRecord,
  role: string,
  me: number | undefined,
): FundingOfferRecord[] {
  const offers = proposal.offers ?? [];
  return role === 'investor' ? offers.filter((o) => asInt(o.investor_id) === me) : offers;
}

export function hasPendingOffer(offers: readonly FundingOfferRecord[]): boolean {
  return offers.some((o) => o.status === 'proposed');
}

/** Who made the offer: `offered_by` is a person or a bare id. */
export function offererOf(offer: FundingOfferRecord): number | undefined {
  return typeof offer.offered_by === 'object' ? asInt(offer.offered_by?.id) : asInt(offer.offered_by);
}

/** The other side of a waiting offer may answer it: the proposing farmer or the offer's investor. */
export function canAnswerOffer(
  me: number | undefined,
  offer: FundingOfferRecord,
  proposal: Pick<FundingOpportunityRecord, 'farmer_id'>,
): boolean {
  if (me === undefined || offer.status !== 'proposed' || offererOf(offer) === me) return false;
  return asInt(proposal.farmer_id) === me || asInt(offer.investor_id) === me;
}

export function isWaitingOffer(me: number | undefined, offer: FundingOfferRecord): boolean {
  return me !== undefined && offer.status === 'proposed' && offererOf(offer) === me;
}

/** The investor's and the manager's whole percentages on an offer card: 33.3 gives 33 and 67. */
export function shareParts(ratio: unknown): [investor: number, manager: number] {
  const value = apiDouble(ratio);
  return [Math.round(value), Math.round(100 - value)];
}

/** 100 minus a share in its plain form: 70 for 30, 69.5 for 30.5, 70.0 for a received "30.0". */
export function remainingShare(ratio: unknown): string {
  const rest = 100 - apiDouble(ratio);
  const text = String(Number(rest.toFixed(10)));
  const decimalGiven = typeof ratio === 'string' && ratio.includes('.');
  return decimalGiven && !text.includes('.') ? `${text}.0` : text;
}

/** The investor's offer form starts from their latest offer, else from the proposal's own figures. */
export function offerFormStart(
  proposal: FundingOpportunityRecord,
  me: number | undefined,
): { amount: string; ratio: string } {
  const latest = (proposal.offers ?? []).filter((o) => asInt(o.investor_id) === me).at(-1);
  const pick = (...values: unknown[]) => {
    const found = values.find((v) => v !== undefined && v !== null);
    return numberFieldText(found);
  };
  return {
    amount: pick(latest?.amount, proposal.requested_amount),
    ratio: pick(latest?.investor_ratio, proposal.proposed_investor_ratio),
  };
}

/** The archive is open to the agreement's farmer, its investor and admins, and only once agreed. */
export function canOpenDocuments(proposal: FundingOpportunityRecord, role: string, me: number | undefined): boolean {
  const agreement = agreementOf(proposal);
  if (!agreement) return false;
  return (
    (me !== undefined && (asInt(proposal.farmer_id) === me || asInt(agreement.investor_id) === me)) || role === 'admin'
  );
}

// --- the proposal form's dates

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function proposalDates(today: Date): { start: Date; due: Date } {
  const start = startOfDay(today);
  return { start, due: addDays(start, 90) };
}

export function startRange(today: Date): { startDate: Date; endDate: Date } {
  const start = startOfDay(today);
  return { startDate: start, endDate: addDays(start, 730) };
}

export function dueRange(start: Date): { startDate: Date; endDate: Date } {
  return { startDate: addDays(start, 1), endDate: addDays(start, 1095) };
}

/** Day, month and year unpadded, for "Mulai :arg0/:arg1/:arg2". */
export function dayParts(date: Date): { arg0: string; arg1: string; arg2: string } {
  return { arg0: String(date.getDate()), arg1: String(date.getMonth() + 1), arg2: String(date.getFullYear()) };
}
