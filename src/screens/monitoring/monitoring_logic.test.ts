/*
 * Checks the calculations and texts behind the monitoring screen. Records are parsed through their
 * schemas first, so each case covers both the conversion of the server's values and the helper
 * that uses the result. `report` and `land` fill in an id, leaving a test to name only the fields
 * it is about.
 */
import * as v from 'valibot';
import { gatherCycles, LandRecord, MonitoringReportRecord, ProgramRecord } from '@/models/records';
import {
  activeProgramCount,
  averageProgress,
  cycleLabel,
  documentationText,
  reportProgress,
  reportSubtitle,
  roundHalfAway,
  snapProgress,
} from './monitoring_logic';

// records as the screen gets them: read through their schemas, as from the server
const report = (wire: Record<string, unknown>) => v.parse(MonitoringReportRecord, { id: 1, ...wire });
/**
 * The given fields are spread last and may replace the id. Lands that do not set one all share id
 * 1.
 */
const land = (wire: Record<string, unknown>) => v.parse(LandRecord, { id: 1, ...wire });

describe('monitoring logic', () => {
  test('cycles are gathered land by land, each labelled with its own land', () => {
    const lands = [
      {
        name: 'Blok A',
        planting_cycles: [
          { id: 1, commodity: { name: 'Cabai' } },
          { id: 2, commodity: { name: 'Tomat' } },
        ],
      },
      { name: 'Tanpa siklus' },
      { name: 'Blok B', planting_cycles: [{ id: 3 }, { id: '4', commodity: { name: 'Jagung' } }, { id: 5 }] },
    ].map(land);
    const cycles = gatherCycles(lands);
    // The string id '4' comes out as a number. The land without cycles adds nothing and does not
    // disturb the order.
    expect(cycles.map((c) => [c.id, c.land_name])).toEqual([
      [1, 'Blok A'],
      [2, 'Blok A'],
      [3, 'Blok B'],
      [4, 'Blok B'],
      [5, 'Blok B'],
    ]);
    // The second argument stands in for the commodity of cycles 3 and 5, which have none.
    expect(cycles.map((c) => cycleLabel(c, 'Komoditas'))).toEqual([
      'Blok A · Cabai',
      'Blok A · Tomat',
      'Blok B · Komoditas',
      'Blok B · Jagung',
      'Blok B · Komoditas',
    ]);
    // A null cycle list counts the same as a missing one.
    expect(gatherCycles([land({ name: 'X' }), land({ name: 'Y', planting_cycles: null })])).toEqual([]);
  });

  test('the average of 40 and 45 shows as 43, half away from zero; none gives 0', () => {
    // The string '45' is converted while parsing, so the sum is 85 and the mean 42.5. The average
    // itself stays unrounded; rounding is a separate step.
    const average = averageProgress([report({ progress_percent: 40 }), report({ progress_percent: '45' })]);
    expect(average).toBe(42.5);
    expect(roundHalfAway(average)).toBe(43);
    expect(averageProgress([])).toBe(0);
  });

  // Values outside 0 to 100 are pulled to the nearer end, a fraction is kept, and null counts as
  // 0.
  test.each([
    [130, 100],
    [-5, 0],
    ['72.5', 72.5],
    [null, 0],
  ])('progress %p shows as %p', (value, shown) => {
    expect(reportProgress(report({ progress_percent: value }))).toBe(shown);
  });

  test('a progress that is no number is a format error, not a silent 0', () => {
    // The error comes from parsing, before any helper sees the record.
    expect(() => report({ progress_percent: 'banyak' })).toThrow();
  });

  test('the documentation line counts documents against the target of six', () => {
    // The count is not capped at the target, so seven documents read as 7/6.
    expect(documentationText(report({ documents: Array(7).fill({}) }))).toBe('7/6 dokumentasi terunggah');
    expect(documentationText(report({}))).toBe('0/6 dokumentasi terunggah');
  });

  test('the subtitle joins land and commodity names, each "-" when absent', () => {
    expect(reportSubtitle(report({ planting_cycle: { land: { name: 'Blok A' }, commodity: { name: 'Cabai' } } }))).toBe(
      'Blok A · Cabai',
    );
    expect(reportSubtitle(report({}))).toBe('- · -');
    // Without a planting cycle the funding agreement steps in, its code taking the place of the
    // land name.
    expect(
      reportSubtitle(
        report({ planting_cycle: null, funding_agreement: { code: 'AGR-0001', commodity: { name: 'Kentang' } } }),
      ),
    ).toBe('AGR-0001 · Kentang');
  });

  test('active programmes are those with the status active', () => {
    // The empty record has no status and is accepted by the schema, but it is not counted.
    const programs = [{ status: 'active' }, { status: 'completed' }, {}, { status: 'active' }].map((p, i) =>
      v.parse(ProgramRecord, { id: i, ...p }),
    );
    expect(activeProgramCount(programs)).toBe(2);
  });

  test('the slider value snaps to multiples of five', () => {
    // 47.4 lies nearer to 45 and 48 nearer to 50, while 120 is held at 100.
    expect([0, 2, 3, 47.4, 48, 99, 100, 120].map(snapProgress)).toEqual([0, 0, 5, 45, 50, 100, 100, 100]);
  });
});
