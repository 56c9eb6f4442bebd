/*
 * Checks the helpers that turn loosely typed record values into labels, numbers, names and
 * capacities, with the odd inputs in each table. Only the label cases switch language.
 */
import { AppLanguage } from '@/l10n/app_language';
import { apiDouble, nestedName, projectCapacityIsFull, projectRemainingCapacity, readableValue } from './json_helpers';

// The instance is not kept: the label cases reach the language through `AppLanguage.current`.
beforeEach(() => new AppLanguage('id'));

it.each([
  ['in_review', 'id', 'in review'],
  [undefined, 'id', '-'],
  ['rejected', 'en', 'Rejected'],
  ['declined', 'id', 'Ditolak'],
  ['sold_out', 'en', 'Sold out'],
  ['published', 'id', 'Siap dijual'],
])('readableValue(%p) in %p is %p', async (value, code, label) => {
  // The code is set before the label is read, since `readableValue` takes only the value.
  await AppLanguage.current.setCode(code);
  expect(readableValue(value)).toBe(label);
});

// Only text that is a number as a whole counts: a decimal comma gives 0, not 12.5, and `true`
// gives 0, not 1.
it.each([
  [' 7.5 ', 7.5],
  [true, 0],
  [3, 3],
  ['12,5', 0],
  ['1e3', 1000],
  ['', 0],
  [null, 0],
  ['abc', 0],
  ['-2.25', -2.25],
])('apiDouble(%p) is %p', (value, number) => {
  expect(apiDouble(value)).toBe(number);
});

it.each([
  [{ commodity: { name: 'Cabai Merah' } }, 'Cabai Merah'],
  [{ commodity: 'Cabai Merah' }, '-'],
  [{ commodity: {} }, '-'],
  [{}, '-'],
  [{ commodity: { name: 12 } }, '12'],
])('nestedName(%p) is %p', (record, name) => {
  expect(nestedName(record, 'commodity')).toBe(name);
});

// Full allows a tiny remainder: 100 - 99.999995 leaves 0.000005 and is full, while 0.01 left is
// not. A quantity of 0 is never full, and 50 - 80 is reported as 0, not -30.
it.each([
  [{ quantity: '100', allocated_quantity: 99.999995 }, true, 0.000005],
  [{ quantity: '100', allocated_quantity: 99.99 }, false, 0.01],
  [{ quantity: 0, allocated_quantity: 0 }, false, 0],
  [{ quantity: 50, allocated_quantity: 80 }, true, 0],
  [{ quantity: 'banyak' }, false, 0],
])('capacity of %p: full %p, remaining %p', (project, full, remaining) => {
  expect(projectCapacityIsFull(project)).toBe(full);
  // Six digits accept a difference below 0.0000005, which still tells 0.000005 from 0.
  expect(projectRemainingCapacity(project)).toBeCloseTo(remaining, 6);
});
