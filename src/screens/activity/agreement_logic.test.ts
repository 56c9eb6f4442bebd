/*
 * Checks how sparse agreement data is read: the fallbacks in the terms, the order of milestones
 * and which photos can be opened. Input passes through the real record schema first, so the logic
 * sees parsed records.
 */
import * as v from 'valibot';
import { FundingOpportunityRecord } from '@/models/records';
import { agreedTerms, milestonePhoto, milestonesNewestFirst } from './agreement_logic';

/**
 * The agreement is nested in a minimal proposal because the schema parses whole proposals. Members
 * in wire come after the default id and can replace it.
 */
const agreementOf = (wire: Record<string, unknown>) =>
  v.parse(FundingOpportunityRecord, { id: 1, agreement: { id: 2, ...wire } }).agreement!;

describe('agreed terms', () => {
  test('an agreement from a server that names no accepted offer still reads, from its own members', () => {
    expect(
      agreedTerms(agreementOf({ amount: '11000000.4', investor_ratio: '32.5', created_at: '2027-01-04T12:00:00Z' })),
    ).toMatchObject({
      amount: 'Rp11000000',
      investorShare: '32.5%',
      managerShare: '67.5%',
      offeredBy: 'Pengguna',
      acceptedBy: 'Pengguna',
      acceptedAt: '2027-01-04T12:00:00Z',
    });
  });
});

describe('milestones', () => {
  test('newest first by the observed day, then by id; only a photo with an id opens', () => {
    // Ids 3 and 2 share a day and arrive out of id order, so the expected result depends on the
    // tie-break by id.
    const agreement = agreementOf({
      milestones: [
        { id: 3, observed_at: '2027-02-01', attachment: { original_name: 'x.png' } },
        { id: 1, observed_at: '2027-01-10', attachment: { id: 70 } },
        { id: 2, observed_at: '2027-02-01' },
      ],
    });
    const ordered = milestonesNewestFirst(agreement);
    expect(ordered.map((m) => m.id)).toEqual([3, 2, 1]);
    // Milestone 3 has a photo without an id, 2 has none, and 1 has photo 70.
    expect(ordered.map((m) => milestonePhoto(m)?.id)).toEqual([undefined, undefined, 70]);
  });
});
