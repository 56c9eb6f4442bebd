/*
 * Pins the size limit and the row texts of the document helpers, without drawing a screen. Raw
 * objects go through the record schema first, so missing fields are tested as the rows would meet
 * them.
 */
import { DocumentRecord } from '@/models/records';
import { parseWire } from '@/models/wire';
import { documentCategories, documentSubtitle, documentTitle, isAcceptableDocument } from './documents_logic';

/** A document as the sheet gets it: the raw answer read through the schema. */
const document = (raw: object) => parseWire(DocumentRecord, { id: 1, ...raw });

test('a file of exactly 8 MiB is taken, one byte more or one without a path is not', () => {
  // 8 × 1024 × 1024 = 8,388,608 bytes, and the limit itself is still accepted.
  expect(isAcceptableDocument({ uri: 'file:///a.pdf', size: 8_388_608 })).toBe(true);
  expect(isAcceptableDocument({ uri: 'file:///a.pdf', size: 8_388_609 })).toBe(false);
  // Ten bytes is far under the limit, so only the empty path can cause this refusal.
  expect(isAcceptableDocument({ uri: '', size: 10 })).toBe(false);
});

test('rows: an unknown category is a document, a missing uploader a user, notes on a second line', () => {
  const categories = documentCategories();
  expect(categories.map((c) => c.code)).toEqual(['disbursement', 'purchase', 'usage_report', 'agreement', 'other']);
  expect(documentTitle(document({ category: 'purchase' }), categories)).toBe('Invoice / bukti pembelian');
  expect(documentTitle(document({ category: 'kwitansi' }), categories)).toBe('Dokumen');
  // Without notes there is no line break at the end.
  expect(documentSubtitle(document({ original_name: 'a.pdf' }))).toBe('a.pdf · Pengguna');
  expect(documentSubtitle(document({ original_name: 'a.pdf', uploader: { name: 'Andi' }, notes: 'Tahap 1' }))).toBe(
    'a.pdf · Andi\nTahap 1',
  );
});
