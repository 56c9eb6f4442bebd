/*
 * Exercises the pure rules behind the funding tabs: which proposals are listed, which offers a
 * user sees or may answer, how shares are written, where the offer form starts and who may open
 * the archive. The records are written in wire form and parsed by the schema before a rule sees
 * them. User 3 plays the investor and user 8 the farmer in most of the cases.
 */
import * as v from 'valibot';
import { isoDay } from '@/lib/iso_day';
import { FundingOpportunityRecord } from '@/models/records';
import { searchIndex } from '@/screens/marketplace/market_logic';
import {
  canAnswerOffer,
  canOpenDocuments,
  dueRange,
  fundingRows,
  isWaitingOffer,
  offerFormStart,
  proposalDates,
  remainingShare,
  shareParts,
  startRange,
  visibleOffers,
} from './funding_hub_logic';

const me = 3;
/**
 * The proposal belongs to farmer 8 and has no offers; keys in extra replace these defaults.
 */
const proposal = (extra: Record<string, unknown> = {}) =>
  v.parse(FundingOpportunityRecord, { id: 1, farmer_id: 8, offers: [], ...extra });
/**
 * Parsing the offer inside a proposal puts it through the nested schema, as a received one would
 * be.
 */
const offerOf = (wire: Record<string, unknown>) => proposal({ offers: [{ id: 1, ...wire }] }).offers![0];

describe('which proposals a tab lists', () => {
  const records = [
    { id: 1, opportunity_type: 'project', code: 'PRJ' },
    { id: 2, code: 'FND-2', farmer: { name: 'Budi Santoso' }, offers: [{ id: 1, investor_id: 3 }] },
    { id: 3, code: 'FND-3', offers: [{ id: 2, investor_id: 4 }], agreement: { id: 9 } },
    { id: 4, code: 'FND-4', offers: [] },
  ].map((wire) => v.parse(FundingOpportunityRecord, wire));
  // fundingRows reads index[i] for records[i], so the index must come from the same list in the
  // same order.
  const rows = (role: string, mode: 'all' | 'offers' | 'active', search = '') =>
    fundingRows(records, searchIndex(records), { role, me, search, mode }).map((r) => r.id);

  test('by tab and role; a project record never', () => {
    expect(rows('investor', 'all')).toEqual([2, 3, 4]);
    expect(rows('investor', 'offers')).toEqual([2]);
    expect(rows('farmer', 'offers')).toEqual([2, 3]);
    expect(rows('investor', 'active')).toEqual([3]);
  });

  test('the search reaches nested members and never brings back a project', () => {
    // Trimmed and lower-cased, the query becomes "santoso", which only record 2 holds, in its
    // farmer's name.
    expect(rows('investor', 'all', '  SANTOSO ')).toEqual([2]);
    expect(rows('investor', 'all', 'prj')).toEqual([]);
  });
});

describe('offer cards', () => {
  test('an investor sees only their own offers; a farmer every one', () => {
    const p = proposal({
      offers: [
        { id: 1, investor_id: 3 },
        { id: 2, investor_id: '4' },
      ],
    });
    expect(visibleOffers(p, 'investor', me).map((o) => o.id)).toEqual([1]);
    expect(visibleOffers(p, 'farmer', 8).map((o) => o.id)).toEqual([1, 2]);
  });

  test.each([
    [
      "the investor, on the farmer's counter",
      3,
      { status: 'proposed', investor_id: 3, offered_by: { id: 8 } },
      true,
      false,
    ],
    ['the investor, on their own offer', 3, { status: 'proposed', investor_id: 3, offered_by: 3 }, false, true],
    [
      "the farmer, on an investor's offer",
      8,
      { status: 'proposed', investor_id: 3, offered_by: { id: '3' } },
      true,
      false,
    ],
    ['the farmer, on an answered offer', 8, { status: 'countered', investor_id: 3, offered_by: 3 }, false, false],
    ['someone else', 5, { status: 'proposed', investor_id: 3, offered_by: 3 }, false, false],
  ])('%s', (_case, user, offer, answers, waits) => {
    // The proposal is farmer 8's. For the farmer on an investor's offer, the nested text id "3"
    // reads as 3, which is not 8, so user 8 may answer; user 5 did not make the offer either, but
    // is on neither side of it.
    expect(canAnswerOffer(user, offerOf(offer), proposal())).toBe(answers);
    expect(isWaitingOffer(user, offerOf(offer))).toBe(waits);
  });

  test('shares are whole percentages; the accept dialog keeps the plain form', () => {
    expect(shareParts(33.3)).toEqual([33, 67]);
    expect(shareParts('abc')).toEqual([0, 100]);
    // "30.0" gives 70 and gets its ".0" back because the received text had a point; the number 30
    // stays "70". Unreadable text counts as 0, leaving 100.
    expect([30, '30.0', 30.5, 'x'].map(remainingShare)).toEqual(['70', '70.0', '69.5', '100']);
  });

  test("the investor's form starts from their latest offer, else the proposal", () => {
    const p = proposal({
      requested_amount: 500,
      proposed_investor_ratio: 30,
      offers: [
        { id: 1, investor_id: 3, amount: 100, investor_ratio: 20 },
        { id: 2, investor_id: 3, amount: 200, investor_ratio: 25 },
        { id: 3, investor_id: 4, amount: 900 },
      ],
    });
    // The last own offer in list order wins, so 200 and 25; the later 900 belongs to investor 4.
    expect(offerFormStart(p, me)).toEqual({ amount: '200', ratio: '25' });
    // User 9 has no offer, so each figure falls back to the proposal.
    expect(offerFormStart(p, 9)).toEqual({ amount: '500', ratio: '30' });
    expect(offerFormStart(proposal(), 9)).toEqual({ amount: '', ratio: '' });
  });

  test('the archive: farmer, investor of the agreement and admins, and nobody before an agreement', () => {
    const agreed = proposal({ agreement: { id: 1, investor_id: '3' } });
    expect(
      [
        [8, 'farmer'],
        [3, 'investor'],
        [1, 'admin'],
        [4, 'investor'],
        [5, 'buyer'],
      ].map(([u, r]) => canOpenDocuments(agreed, r as string, u as number)),
    ).toEqual([true, true, true, false, false]);
    // The agreement is checked before the role, so even an admin is refused.
    expect(canOpenDocuments(proposal(), 'admin', 1)).toBe(false);
  });
});

describe('proposal form dates', () => {
  test('opened on 31 January it proposes 1 May, sent as YYYY-MM-DD', () => {
    // Months count from 0. From 31 January, 90 days pass 28 February (28), 31 March (59) and 30
    // April (89) to reach 1 May.
    const { start, due } = proposalDates(new Date(2027, 0, 31, 15, 30));
    expect([isoDay(start), isoDay(due)]).toEqual(['2027-01-31', '2027-05-01']);
  });

  test('the pickers: start from today for 730 days, due from the day after the start for 1095', () => {
    const today = new Date(2027, 0, 31);
    expect(isoDay(startRange(today).endDate)).toBe('2029-01-30');
    const due = dueRange(new Date(2027, 1, 10));
    // Both ends count from the chosen start, 10 February: plus 1 and plus 1095, with the leap day
    // of 2028 inside the span.
    expect([isoDay(due.startDate), isoDay(due.endDate)]).toEqual(['2027-02-11', '2030-02-09']);
  });
});
