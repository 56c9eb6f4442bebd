/*
 * Runs each table row through the reader as its own test and compares the whole result, so both
 * the kind and the exact decimal text must match.
 */
import { readNumberText } from './number_text';

describe('readNumberText', () => {
  it.each([
    ['1.500', '1500'],
    ['42.000', '42000'],
    ['1.500,75', '1500.75'],
    ['1.250.000', '1250000'],
    ['12,5', '12.5'],
    ['0,25', '0.25'],
    ['42000', '42000'],
    [' 42000 ', '42000'],
    // the server's own decimals, as a form is filled from a record
    ['15000.00', '15000'],
    ['1.5', '1.5'],
    ['12.3456', '12.3456'],
    ['007', '7'],
    ['-5', '-5'],
  ])('reads %j as %s', (text, decimal) => {
    expect(readNumberText(text)).toEqual({ kind: 'number', decimal });
  });

  it.each(['1,500', '12,500', '1,500,000', '1,500.75'])('asks about %j rather than guess', (text) => {
    expect(readNumberText(text)).toEqual({ kind: 'ambiguous' });
  });

  // "1.50.0" fails because a dot group needs three digits, and "1 500" because only outer spaces
  // are trimmed.
  it.each(['abc', '1.50.0', '12,5,5', '1.500.5', ',5', '5,', '1 500', 'Rp5000'])('refuses %j', (text) => {
    expect(readNumberText(text)).toEqual({ kind: 'invalid' });
  });

  it('tells an empty text apart', () => {
    expect(readNumberText('  ')).toEqual({ kind: 'empty' });
  });
});
