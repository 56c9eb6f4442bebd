/*
 * Runs the wire schemas through parseWire with accepted and refused input. Accepted rows show
 * which values are converted, which keep their form and that unnamed members survive. Refused rows
 * check that the error message names the failing member by its dotted path.
 */
import {
  BidRecord,
  FundingOpportunityRecord,
  ListingRecord,
  MessageRecord,
  NotificationRecord,
  ProjectRecord,
} from './records';
import { pageOf, parseWire } from './wire';

describe('wire records', () => {
  // Ids, prices and quantities sent as text come out as numbers, so ' 15000.50 ' reads as 15000.5.
  // Shares are the exception: '32.5' and '30.0' stay text, which keeps the trailing zero. The
  // author of an offer may be a record or a bare id, and '8' then reads as 8.
  it.each([
    [
      'numbers sent as text',
      ListingRecord,
      { id: '12', asking_price: ' 15000.50 ', available_quantity: '3' },
      { id: 12, asking_price: 15000.5, available_quantity: 3 },
    ],
    ['absent and null members', ListingRecord, { id: 1, commodity: null }, { id: 1, commodity: null }],
    [
      'members the schema does not name, kept as they came',
      BidRecord,
      { id: 2, amount: 9000, listing: { code: 'HL-1' } },
      { id: 2, amount: 9000, listing: { code: 'HL-1' } },
    ],
    [
      'nested records',
      ProjectRecord,
      {
        id: 3,
        applications: [{ id: 30, offered_quantity: '5' }],
        funding_proposals: [{ id: 4, offers: [{ id: 5, investor_ratio: '32.5' }] }],
      },
      {
        id: 3,
        applications: [{ id: 30, offered_quantity: 5 }],
        funding_proposals: [{ id: 4, offers: [{ id: 5, investor_ratio: '32.5' }] }],
      },
    ],
    ['a text member sent as a number', MessageRecord, { id: 1, body: 42 }, { id: 1, body: '42' }],
    [
      'a funding opportunity: shares keep the form they came in, an offer names its author or only their id',
      FundingOpportunityRecord,
      {
        id: '7',
        proposed_investor_ratio: '30.0',
        offers: [
          { id: 1, offered_by: { id: '3', name: 'Ana' } },
          { id: 2, offered_by: '8' },
        ],
        agreement: { id: 9, milestones: [] },
      },
      {
        id: 7,
        proposed_investor_ratio: '30.0',
        offers: [
          { id: 1, offered_by: { id: 3, name: 'Ana' } },
          { id: 2, offered_by: 8 },
        ],
        agreement: { id: 9, milestones: [] },
      },
    ],
  ])('reads %s', (_case, schema, wire, expected) => {
    // Compares only the members listed in the expected value; the row about unnamed members
    // therefore has to list its listing code to prove it was kept.
    expect(parseWire(schema, wire)).toMatchObject(expected);
  });

  // The last column is the expected path, with list positions counted from 0:
  // 'offers.0.investor_ratio' is the share of the first offer.
  it.each([
    ['a record that is a list', ListingRecord, [{ id: 1 }], 'id'],
    ['an id that is not a whole number', ListingRecord, { id: 1.5 }, 'id'],
    ['a missing id', ListingRecord, { code: 'HL-1' }, 'id'],
    ['a price that is not a number', ListingRecord, { id: 1, asking_price: 'murah' }, 'asking_price'],
    ['a nested record that is text', ListingRecord, { id: 1, commodity: 'Cabai' }, 'commodity'],
    ['an action that is not an object', NotificationRecord, { id: 1, data: { action: 'chat' } }, 'data.action'],
    [
      'a milestone that is text',
      FundingOpportunityRecord,
      { id: 1, agreement: { id: 2, milestones: ['rusak'] } },
      'agreement.milestones.0',
    ],
    [
      'a share that is not a number',
      FundingOpportunityRecord,
      { id: 1, offers: [{ id: 2, investor_ratio: 'separuh' }] },
      'offers.0.investor_ratio',
    ],
    ['a page whose data is not a list', pageOf(ListingRecord), { data: { id: 1 } }, 'data'],
  ])('refuses %s, naming the member', (_case, schema, wire, member) => {
    // toThrow looks for this text inside the message. The quotes make the path match whole, so an
    // error about "data.action" would not pass for "data".
    expect(() => parseWire(schema, wire)).toThrow(`"${member}"`);
  });
});
