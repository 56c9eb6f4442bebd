/*
 * Samples statuses of each tone, and checks that an unknown code and null both fall back to green.
 */
import { statusTone } from './status_tone';

it.each([
  ['rejected', 'red'],
  ['cancelled', 'red'],
  ['submitted', 'orange'],
  ['negotiating', 'orange'],
  ['completed', 'blue'],
  ['sold_out', 'blue'],
  ['active', 'green'],
  ['accepted', 'green'],
  ['verified', 'green'],
  ['something_new', 'green'],
  [null, 'green'],
])('status %p has the %s pill', (status, tone) => {
  expect(statusTone(status)).toBe(tone);
});
