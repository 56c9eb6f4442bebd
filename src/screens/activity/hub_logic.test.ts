/*
 * Pins the activity hub's rules for tabs, highlighting, project cards and date labels. Projects
 * are parsed through their schema first, so ids written as text in the samples reach the rules as
 * the app would receive them.
 */
import * as v from 'valibot';
import { ProjectRecord } from '@/models/records';
import {
  clampTab,
  dateLabel,
  hubTabs,
  isFunded,
  openProposals,
  orderedApplications,
  ownApplication,
  prioritizeHighlighted,
  proposedOfferCount,
} from './hub_logic';

// projects as the hub gets them: read through their schema
const record = (wire: Record<string, unknown>) => v.parse(ProjectRecord, wire);

// Only investor and buyer have labels of their own; an unknown role or an empty one gets the
// farmer's tabs.
describe('tabs', () => {
  test.each([
    ['investor', ['Peluang', 'Negosiasi', 'Progres'], ['funding', 'offers', 'active']],
    ['buyer', ['Tawaran Harga Saya', 'Proyek Saya', 'Modal Usaha'], ['bids', 'projects', 'funding']],
    ['farmer', ['Tawaran Harga Masuk', 'Ikut Proyek', 'Modal Usaha'], ['bids', 'projects', 'funding']],
    ['pengguna', ['Tawaran Harga Masuk', 'Ikut Proyek', 'Modal Usaha'], ['bids', 'projects', 'funding']],
    ['', ['Tawaran Harga Masuk', 'Ikut Proyek', 'Modal Usaha'], ['bids', 'projects', 'funding']],
  ])('%s', (role, labels, bodies) => {
    expect(hubTabs(role).map((t) => t.label)).toEqual(labels);
    expect(hubTabs(role).map((t) => t.body)).toEqual(bodies);
  });

  test('the first tab is clamped to the three there are', () => {
    // The fraction is cut before clamping, so 2.9 gives 2, and a missing tab gives 0.
    expect([7, -1, 1, undefined, 2.9].map(clampTab)).toEqual([2, 0, 1, 0, 2]);
  });
});

describe('highlight', () => {
  // Project 4 holds applications 40 and "41". Highlighting compares with ===, so the text id
  // matches only because the schema has made it a number.
  const projects = [1, 2, 3, 4, 5].map((id) =>
    record({ id, applications: [{ id: id * 10 }, { id: String(id * 10 + 1) }] }),
  );

  test("without a highlight the order is the server's; the same list comes back", () => {
    // toBe demands the very same array, not an equal copy.
    expect(prioritizeHighlighted(projects, {})).toBe(projects);
  });

  test('an application of the fourth project brings it forward, the others keep their order', () => {
    expect(prioritizeHighlighted(projects, { applicationId: 41 }).map((p) => p.id)).toEqual([4, 1, 2, 3, 5]);
    expect(orderedApplications(projects[3], 41).map((a) => a.id)).toEqual([41, 40]);
    // Application 99 exists nowhere, yet project 5 moves up: either id is enough.
    expect(prioritizeHighlighted(projects, { projectId: 5, applicationId: 99 }).map((p) => p.id)).toEqual([
      5, 1, 2, 3, 4,
    ]);
    // Both records with id 3 move up; duplicates are kept.
    expect(
      prioritizeHighlighted([{ id: '3' }, { id: 2 }, { id: 3 }].map(record), { projectId: 3 }).map((p) => p.id),
    ).toEqual([3, 3, 2]);
  });
});

describe('project card values', () => {
  const project = record({
    id: 7,
    applications: [
      { id: 70, farmer: { id: 2 } },
      { id: 71, farmer: { id: '5' } },
    ],
    funding_proposals: [
      {
        id: 1,
        farmer_id: 5,
        agreement: null,
        offers: [
          { id: 1, status: 'proposed' },
          { id: 2, status: 'countered' },
        ],
      },
      { id: 2, farmer_id: 5, agreement: { id: 1 }, offers: [{ id: 3, status: 'proposed' }] },
      { id: 3, farmer_id: 9, offers: [{ id: 4, status: 'proposed' }] },
    ],
  });

  test('own application, open proposals and their waiting offers', () => {
    expect(ownApplication(project, 5)?.id).toBe(71);
    expect(ownApplication(project, undefined)).toBeUndefined();
    const open = openProposals(project, 5);
    // Of farmer 5's two proposals the second has an agreement, and the third is farmer 9's, so
    // proposal 1 remains, with one proposed offer and one countered.
    expect(open).toHaveLength(1);
    expect(proposedOfferCount(open)).toBe(1);
  });

  test('funded by the project or by the own application', () => {
    expect(isFunded(project, [{ buyer_request_id: '7' }], undefined)).toBe(true);
    // Request 8 is not project 7, so only application 71 links the record.
    expect(isFunded(project, [{ buyer_request_id: 8, project_application_id: 71 }], ownApplication(project, 5))).toBe(
      true,
    );
    // The same record no longer counts when no own application is given.
    expect(isFunded(project, [{ buyer_request_id: 8, project_application_id: 71 }], undefined)).toBe(false);
  });
});

// A time ending in Z is shown in local time, where 23:00 UTC may already be the 10th, so that case
// computes its expected day. Month 13 cannot be parsed, so the text before "T" is returned.
describe('dateLabel', () => {
  test.each([
    ['2025-08-17', '17 Agu 2025'],
    ['2025-05-05T10:00:00', '5 Mei 2025'],
    ['2025-12-01 08:00', '1 Des 2025'],
    ['2025-01-09T23:00:00.000000Z', `${new Date(Date.UTC(2025, 0, 9, 23)).getDate()} Jan 2025`],
    [null, '-'],
    ['', '-'],
    ['besok pagi', 'besok pagi'],
    ['2025-13-01T10:00', '2025-13-01'],
  ])('%s gives %s', (value, label) => {
    expect(dateLabel(value)).toBe(label);
  });
});
