/*
 * Round-trips one local moment through the writer and the parser; its single-digit parts make
 * missing padding show.
 */
import { localIsoDateTime, parseIsoMoment } from './iso_moment';

test('a local date and time is written without a zone, padded, with milliseconds, and reads back as itself', () => {
  const moment = new Date(2027, 0, 2, 3, 4, 5, 6);
  expect(localIsoDateTime(moment)).toBe('2027-01-02T03:04:05.006');
  expect(parseIsoMoment(localIsoDateTime(moment))).toEqual(moment);
});
