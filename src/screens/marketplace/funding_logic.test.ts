/*
 * Checks the pure rules behind the funding tab: which opportunities are listed, where an offer is
 * posted, and which texts stand in for absent fields. Records go through the real schema first, so
 * the cases exercise parsed records rather than hand-made objects.
 */
import * as v from 'valibot';
import { FundingOpportunityRecord } from '@/models/records';
import {
  amountLabel,
  fundingCardTitle,
  fundingManager,
  fundingSheetTitle,
  offerPath,
  openOpportunities,
  rawWith,
} from './funding_logic';

/**
 * The id defaults to 1 and a case's own id overrides it, since the spread comes last. A record the
 * schema rejects throws here, before any expectation runs.
 */
const opportunity = (wire: Record<string, unknown>) => v.parse(FundingOpportunityRecord, { id: 1, ...wire });

describe('the funding tab', () => {
  test('lists only opportunities without an agreement whose status is submitted or negotiating, in order', () => {
    // Record 2 shows that a null agreement counts as none, record 3 that an agreement outweighs an
    // open status, and record 7 that a missing status is not open.
    const records = [
      { id: 1, status: 'submitted' },
      { id: 2, status: 'negotiating', agreement: null },
      { id: 3, status: 'negotiating', agreement: { id: 9 } },
      { id: 4, status: 'agreed' },
      { id: 5, status: 'accepted' },
      { id: 6, status: 'rejected' },
      { id: 7 },
    ];
    expect(openOpportunities(records.map(opportunity)).map((r) => r.id)).toEqual([1, 2]);
  });

  // The first two cases carry the same ids, so the type alone decides: a project uses buyer
  // request 12, a proposal its own id 5.
  test.each([
    [
      'a project opportunity',
      { id: 5, opportunity_type: 'project', buyer_request_id: 12 },
      '/buyer-requests/12/funding-offers',
      'Perkiraan nilai proyek',
    ],
    [
      'a proposal',
      { id: 5, opportunity_type: 'proposal', buyer_request_id: 12 },
      '/funding-proposals/5/offers',
      'Dana dibutuhkan',
    ],
    ['a record without a type', { id: 6 }, '/funding-proposals/6/offers', 'Dana dibutuhkan'],
  ])('%s sends its offer to its own path and labels its amount', (_case, wire, path, label) => {
    expect(offerPath(opportunity(wire))).toBe(path);
    expect(amountLabel(opportunity(wire))).toBe(label);
  });

  test("titles come from the buyer request, else the application's project, else fixed texts", () => {
    // An empty buyer request must not hide the application's project.
    const viaApplication = opportunity({
      buyer_request: {},
      project_application: { project: { title: 'Kopi Spesial' } },
    });
    expect(fundingCardTitle(viaApplication)).toBe('Kopi Spesial');
    expect(fundingSheetTitle(viaApplication)).toBe('Kopi Spesial');
    expect(fundingCardTitle(opportunity({ buyer_request: { commodity: { name: 'Jagung' } } }))).toBe('Jagung');
    // Unlike the card, the sheet skips the commodity's name and goes to its fixed text.
    expect(fundingSheetTitle(opportunity({ buyer_request: { commodity: { name: 'Jagung' } } }))).toBe(
      'Peluang Pendanaan',
    );
    expect(fundingCardTitle(opportunity({}))).toBe('Proyek pertanian');
    expect(fundingManager(opportunity({ farmer: { entity_name: 'KT Subur', name: 'Siti' } }))).toBe('KT Subur');
    expect(fundingManager(opportunity({ farmer: { name: 'Siti' } }))).toBe('Siti');
    expect(fundingManager(opportunity({}))).toBe('Pengelola proyek');
  });

  test('raw values with their suffix', () => {
    expect(rawWith(30, '%')).toBe('30%');
    expect(rawWith(undefined, '%')).toBe('-%');
    expect(rawWith(120, ' hari')).toBe('120 hari');
  });
});
