/*
 * Checks the pure rules of price offers: pill colour, who may accept, evidence labels and file
 * names.
 */
import { bidTone, canAcceptBid, evidenceFileName, evidenceLabel } from './price_offer_logic';

// The undefined row covers a bid without a status: green, yet not open to accept.
test.each([
  ['active', 'orange', true],
  ['lost', 'red', false],
  ['cancelled', 'red', false],
  ['accepted', 'green', false],
  [undefined, 'green', false],
])('a bid "%s" has a %s pill; a farmer may accept it: %s', (status, tone, farmerAccepts) => {
  expect(bidTone(status)).toBe(tone);
  expect(canAcceptBid('farmer', { status })).toBe(farmerAccepts);
  // A buyer is refused in every row, "active" included.
  expect(canAcceptBid('buyer', { status })).toBe(false);
});

test('evidence labels: other and unknown codes are other evidence', () => {
  expect(['invoice', 'payment', 'shipment', 'receipt', 'other', 'x', undefined].map(evidenceLabel)).toEqual([
    'Invoice',
    'Bukti pembayaran',
    'Bukti pengiriman',
    'Bukti penerimaan',
    'Bukti lainnya',
    'Bukti lainnya',
    'Bukti lainnya',
  ]);
});

test('an evidence without a name is saved as bukti-<id> with its kind', () => {
  expect(evidenceFileName({ id: 12, mime_type: 'application/pdf' })).toBe('bukti-12.pdf');
  // A PNG without a name still gets .jpg, as only the PDF type has its own ending.
  expect(evidenceFileName({ id: 13, mime_type: 'image/png' })).toBe('bukti-13.jpg');
  expect(evidenceFileName({ id: 14, original_name: 'faktur mei.pdf' })).toBe('faktur mei.pdf');
});
