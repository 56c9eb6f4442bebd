/*
 * Pins the rules that the project screens share: how far a project is filled, which action a user
 * gets, and how form values turn into a request body. The capacity, action and name cases first
 * pass their data through the ProjectRecord schema, while the form cases hand plain objects
 * straight to the form helpers. Time is passed in as a fixed moment, so the expected days do not
 * depend on when the tests run.
 */
import * as v from 'valibot';
import { projectCapacityIsFull, projectRemainingCapacity } from '@/models/json';
import { ProjectRecord } from '@/models/records';
import {
  initialProjectValues,
  neededAtLabel,
  neededAtRange,
  pageQuantity,
  progressPercentText,
  projectBody,
  projectName,
  projectProgress,
  projectSheetAction,
} from './project_logic';

// a project as the screens get it: read through its schema
const record = (wire: Record<string, unknown>) => v.parse(ProjectRecord, { id: 1, ...wire });

// The rows near the top of the range show that the percentage and the full flag are separate
// answers. With 999.99 of 1000 the text rounds to 100%, yet 0.01 remains and the project is not
// full. With 999.999995 the remainder prints as 0.00 and the project counts as full. A need of 0
// gives 0% and is not full.
describe('capacity and progress', () => {
  test.each([
    // quantity, allocated, progress, percent, remaining as shown, full
    [1000, 250, 0.25, '25%', '750.00', false],
    [1000, 1200, 1, '100%', '0.00', true],
    [0, 0, 0, '0%', '0.00', false],
    [1000, 999.999995, 0.999999995, '100%', '0.00', true],
    [1000, 999.99, 0.99999, '100%', '0.01', false],
    ['1000', '125.5', 0.1255, '13%', '874.50', false],
  ])('quantity %p with %p allocated', (quantity, allocated, progress, percent, remaining, full) => {
    const project = record({ quantity, allocated_quantity: allocated });
    // Nine digits allow a difference below 0.0000000005, which is tight enough to tell 0.999999995
    // from a progress of exactly 1.
    expect(projectProgress(project)).toBeCloseTo(progress, 9);
    // Rounding is to the nearest whole number: 125.5 of 1000 is 12.55 and reads 13%.
    expect(progressPercentText(project)).toBe(percent);
    expect(pageQuantity(projectRemainingCapacity(project))).toBe(remaining);
    expect(projectCapacityIsFull(project)).toBe(full);
  });

  test.each([
    [400, '400.00'],
    ['400', '400.00'],
    ['1500.5', '1500.50'],
    [null, '-'],
  ])('the page writes the quantity %p as %s, as it writes the remaining capacity', (value, text) => {
    expect(pageQuantity(value)).toBe(text);
  });
});

describe("the detail sheet's action", () => {
  // Both fixtures belong to buyer 7 and differ in the allocation alone, so the farmer's "apply"
  // and "full" rows turn on capacity. The investor and "pengguna" rows reuse id 7 to show that a
  // matching id without the buyer role gives no rights, and the admin's 99 shows that an admin
  // needs no match.
  const own = { buyer: { id: 7 }, quantity: 100, allocated_quantity: 0 };
  const full = { buyer: { id: 7 }, quantity: 100, allocated_quantity: 100 };
  test.each([
    ['a farmer on an open project', own, 'farmer', 3, 'apply'],
    ['a farmer on a full project', full, 'farmer', 3, 'full'],
    ['the owning buyer', own, 'buyer', 7, 'manage'],
    ['another buyer', own, 'buyer', 8, 'close'],
    ['an admin on any project', own, 'admin', 99, 'manage'],
    ['an investor', own, 'investor', 7, 'close'],
    ['a user without a role', own, 'pengguna', 7, 'close'],
    ['nobody signed in', own, undefined, undefined, 'close'],
    ['a buyer on a project without a buyer object', { buyer_id: 7 }, 'buyer', 7, 'close'],
    ['the owning buyer on a completed project', { ...own, status: 'completed' }, 'buyer', 7, 'close'],
    ['an admin on a cancelled project', { ...own, status: 'cancelled' }, 'admin', 99, 'close'],
  ])('%s', (_case, project, role, userId, action) => {
    expect(projectSheetAction(record(project), role, userId)).toBe(action);
  });
});

describe('the project form', () => {
  // Months count from zero, so this is 5 March 2026. The 10:30 matters: the picker's first day
  // must still come out as midnight.
  const now = new Date(2026, 2, 5, 10, 30);

  test('a new project starts empty with "kg" and tomorrow; its body is every text as typed, in order', () => {
    const values = initialProjectValues(undefined, now);
    expect(values).toMatchObject({ editing: false, title: '', commodityName: '', unit: 'kg', photos: [] });
    expect(values.neededAt.getDate()).toBe(6);
    // The dot in "1.000", the spaces around the title and the empty price must reach the body
    // untouched, since projectBody does not parse or trim.
    const body = projectBody({ ...values, title: ' Cabai ', quantity: '1.000', maxPrice: '' });
    // Comparing entries as an array checks the order of the keys too; toEqual on the object itself
    // would ignore it.
    expect(Object.entries(body)).toEqual([
      ['title', ' Cabai '],
      ['commodity_name', ''],
      ['quantity', '1.000'],
      ['unit', 'kg'],
      ['max_price', ''],
      ['destination', ''],
      ['period_label', ''],
      ['needed_at', '2026-03-06'],
      ['description', ''],
    ]);
  });

  test('an edit starts from the record; without a commodity object the name reads "-"; stored photos are not kept', () => {
    // The commodity object is left out on purpose: an edit takes the name from that nested object,
    // not from a flat commodity_name as a draft does.
    const values = initialProjectValues(
      {
        id: 4,
        title: null,
        quantity: 300,
        unit: null,
        max_price: '45000',
        needed_at: '2026-04-01T00:00:00Z',
        photos: [{ url: 'a.png' }],
      },
      now,
    );
    expect(values).toMatchObject({
      editing: true,
      title: '',
      commodityName: '-',
      quantity: '300',
      unit: 'kg',
      maxPrice: '45000',
      photos: [],
    });
    // Reads the local calendar fields, since the form works with days; month 3 is April.
    expect([values.neededAt.getFullYear(), values.neededAt.getMonth(), values.neededAt.getDate()]).toEqual([
      2026, 3, 1,
    ]);
    // Text that is no date falls back to tomorrow, just as a missing date does.
    expect(initialProjectValues({ needed_at: 'soon' }, now).neededAt.getDate()).toBe(6);
  });

  test('a kept draft fills a new form', () => {
    // The draft has the keys of a request body, and since no existing record is given the form
    // stays in create mode.
    const values = initialProjectValues(undefined, now, {
      title: 'Draft',
      commodity_name: 'Tomat',
      needed_at: '2026-05-02',
      unit: 'ton',
    });
    expect(values).toMatchObject({ editing: false, title: 'Draft', commodityName: 'Tomat', unit: 'ton' });
    expect(values.neededAt.getMonth()).toBe(4);
  });

  test('the picker allows days from 1 January 2020 when editing and from today for a new project, up to 730 days ahead', () => {
    const edit = neededAtRange(true, now);
    const create = neededAtRange(false, now);
    expect(edit.startDate).toEqual(new Date(2020, 0, 1));
    expect(create.startDate).toEqual(new Date(2026, 2, 5));
    // The end is counted from today and not from the start date, so editing widens the range
    // backwards without moving its end.
    expect(Math.round((create.endDate.getTime() - create.startDate.getTime()) / 86_400_000)).toBe(730);
    expect(neededAtLabel(new Date(2026, 2, 5))).toBe('Dibutuhkan 5/3/2026');
  });

  test('a project without a title is named by its commodity', () => {
    expect(projectName(record({ commodity: { name: 'Kentang' } }))).toBe('Kentang');
    expect(projectName(record({ title: 'Pasokan', commodity: { name: 'Kentang' } }))).toBe('Pasokan');
  });
});
