/*
 * Checks the readers that turn loose JSON into labels, numbers, names and lists, mostly as tables
 * of input and expected result. Status labels depend on the current app language, so those rows
 * carry a language code as well. The remaining readers are plain functions, and their rows
 * concentrate on absent, null and badly shaped input.
 */
import { AppLanguage } from '@/l10n/app_language';
import {
  apiDouble,
  dataList,
  isJsonMap,
  jsonMember,
  nestedName,
  projectCapacityIsFull,
  projectRemainingCapacity,
  readableValue,
  textOf,
} from './json';

// A row below may switch the language to English, so each test starts again from a fresh
// Indonesian one.
beforeEach(() => AppLanguage.makeCurrent(new AppLanguage('id')));

it.each([
  ['in_review', 'id', 'in review'],
  [undefined, 'id', '-'],
  ['rejected', 'en', 'Rejected'],
  ['declined', 'id', 'Ditolak'],
  ['sold_out', 'en', 'Sold out'],
  ['published', 'id', 'Siap dijual'],
])('readableValue(%p) in %p is %p', async (value, code, label) => {
  await AppLanguage.current.setCode(code);
  expect(readableValue(value)).toBe(label);
});

// The whole trimmed text has to match the decimal pattern, so '12,5' gives 0 and not 12; true
// fails as the text 'true'.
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

// 100 - 99.999995 leaves 0.000005, within the 1e-5 tolerance, so the project is full; 99.99 leaves
// 0.01 and is not. A quantity of 0 never counts as full, and 50 - 80 is clamped to 0.
it.each([
  [{ quantity: '100', allocated_quantity: 99.999995 }, true, 0.000005],
  [{ quantity: '100', allocated_quantity: 99.99 }, false, 0.01],
  [{ quantity: 0, allocated_quantity: 0 }, false, 0],
  [{ quantity: 50, allocated_quantity: 80 }, true, 0],
  [{ quantity: 'banyak' }, false, 0],
])('capacity of %p: full %p, remaining %p', (project, full, remaining) => {
  expect(projectCapacityIsFull(project)).toBe(full);
  expect(projectRemainingCapacity(project)).toBeCloseTo(remaining, 6);
});

it.each([
  [{}, true],
  [{ a: 1 }, true],
  [[], false],
  [null, false],
  ['text', false],
  [undefined, false],
])('isJsonMap(%p) is %p', (value, expected) => {
  expect(isJsonMap(value)).toBe(expected);
});

it('reads members and texts of loose JSON', () => {
  expect(jsonMember({ data: 5 }, 'data')).toBe(5);
  expect(jsonMember([5], '0')).toBeUndefined();
  expect(jsonMember('data', 'length')).toBeUndefined();
  expect([textOf(null), textOf(undefined), textOf(0), textOf(false), textOf('x')]).toEqual(['', '', '0', 'false', 'x']);
});

describe('dataList', () => {
  test.each([
    [{ data: [{ id: 1 }] }, [{ id: 1 }]],
    [{ data: null }, []],
    [{}, []],
    [null, []],
  ])('reads %j', (body, expected) => {
    expect(dataList(body)).toEqual(expected);
  });

  // The last body holds a list inside the list: typeof calls it an object, yet it is refused as a
  // record.
  test.each([[{ data: 'x' }], [{ data: [1] }], [{ data: [[]] }]])('refuses %j', (body) => {
    expect(() => dataList(body)).toThrow(TypeError);
  });
});
