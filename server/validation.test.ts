/*
 * Checks which texts the validator accepts, refuses or counts as blank, through one helper that
 * returns either the text or the error messages. The comparisons are exact, so a refused value
 * must produce one message and no second one.
 */
import { ValidationError } from './http';
import { Validator } from './validation';

function read(value: unknown, rules: Parameters<Validator['text']>[1] = { required: true }) {
  const input = new Validator('id', { name: value });
  const text = input.text('name', rules);
  // `text` only records errors; `check` is what throws them, so it has to run after the field was
  // read.
  try {
    input.check();
    return { text };
  } catch (error) {
    return { errors: (error as ValidationError).errors.name };
  }
}

const refused = { errors: ['Nama lengkap berisi karakter yang tidak diizinkan.'] };
const blank = { errors: ['Nama lengkap wajib diisi.'] };

describe('free text', () => {
  test.each([
    ['a name with accents and an apostrophe', "Ni Luh Putu Ayu D'Silva é", { text: "Ni Luh Putu Ayu D'Silva é" }],
    ['an emoji sequence', '👩‍🌾 Siti', { text: '👩‍🌾 Siti' }],
    ['Arabic with its own direction', 'محمد', { text: 'محمد' }],
    ['line breaks and tabs', 'baris satu\r\nbaris\tdua', { text: 'baris satu\r\nbaris\tdua' }],
    ['a NUL', 'Budi\u0000', refused],
    ['an escape', 'Budi\u001b[31m', refused],
    ['DEL', 'Bu\u007fdi', refused],
    ['a C1 control', 'Bu\u0085di', refused],
    ['a right-to-left override', 'Budi\u202Egnp.exe', refused],
    ['a left-to-right embedding', '\u202ABudi', refused],
    ['a first-strong isolate', 'Budi\u2068x\u2069', refused],
    ['only zero-width spaces', '\u200B\u200B', blank],
    ['only a zero-width joiner and a BOM', '\u200D\uFEFF', blank],
    ['only combining marks', '\u0301\u0308', blank],
    ['only Hangul fillers', '\u3164\u115F', blank],
    ['a braille blank', '\u2800', blank],
    ['only spaces of other kinds', '\u00A0\u3000\u2003', blank],
  ])('%s', (_, value, expected) => {
    expect(read(value)).toEqual(expected);
  });

  test('an optional text of nothing visible is stored as absent', () => {
    // `trim` does not strip U+200B, so the blank result comes from the test for visible
    // characters; with no `required` rule it yields null and no error.
    expect(read('\u200B', {})).toEqual({ text: null });
  });

  test('an untrimmed text (a password) keeps its spaces but not its control characters', () => {
    // Untrimmed text is blank only when its length is zero, so three spaces pass, while the
    // forbidden characters are checked before that and still refuse the second value.
    expect(read('   ', { trim: false })).toEqual({ text: '   ' });
    expect(read('sandi\u0007', { trim: false, required: true })).toEqual(refused);
  });
});
