/**
 * Amounts and quantities as people here type them: "." groups thousands and "," marks the
 * decimals ("1.500" is 1500, "1.500,75" is 1500.75, "12,5" is 12.5). A plain decimal as the server
 * writes it ("15000.00", "1.5") reads as itself, since its dot cannot be a thousands group. A text
 * that reads two ways ("1,500": 1500 to some, 1.5 to others) is not guessed.
 */
export type NumberReading =
  | { kind: 'number'; /** The value as a plain decimal, digits only, for the wire: "1500.75". */ decimal: string }
  | { kind: 'empty' }
  | { kind: 'ambiguous' }
  | { kind: 'invalid' };

const _grouped = /^(\d{1,3}(?:\.\d{3})+)(?:,(\d+))?$/;
const _commaDecimal = /^(\d+)(?:,(\d+))?$/;
const _dotDecimal = /^(\d+)\.(\d+)$/;
// a comma before exactly three digits, or a comma and a dot in the English order
const _twoWays = /^\d{1,3}(?:,\d{3})+(?:\.\d+)?$/;

export function readNumberText(text: string): NumberReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const sign = trimmed.startsWith('-') ? '-' : '';
  const body = sign ? trimmed.slice(1).trim() : trimmed;
  if (_twoWays.test(body)) return { kind: 'ambiguous' };
  const grouped = _grouped.exec(body);
  if (grouped) return _number(sign, grouped[1].replace(/\./g, ''), grouped[2]);
  const comma = _commaDecimal.exec(body);
  if (comma) return _number(sign, comma[1], comma[2]);
  const dot = _dotDecimal.exec(body);
  // "1.500" matched the thousands form above; any other dot is a decimal point
  if (dot) return _number(sign, dot[1], dot[2]);
  return { kind: 'invalid' };
}

function _number(sign: string, whole: string, fraction: string | undefined): NumberReading {
  const digits = whole.replace(/^0+(?=\d)/, '');
  const decimals = (fraction ?? '').replace(/0+$/, '');
  return { kind: 'number', decimal: `${sign}${digits}${decimals ? `.${decimals}` : ''}` };
}
