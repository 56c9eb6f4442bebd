/*
 * Checks the functions behind the listing form, from opening values to request body, multipart
 * parts and date texts. `now` is passed in instead of read from the clock, so the expected days
 * hold whenever the tests run. Several body cases chain `initialListingValues` into `listingBody`,
 * so a change in either one can break them.
 */
import { isoDay } from '@/lib/iso_day';
import { multipartData, initialListingValues, listingBody, parseDay, photoButtonLabel } from './listing_form_values';

/**
 * Local time, months counted from 0: 4 March 2026, 10:30. A new form's default day is therefore 5
 * March.
 */
const now = new Date(2026, 2, 4, 10, 30);
const farmers = [
  { id: 7, name: 'Budi' },
  { id: 9, entity_name: 'KT Subur', name: 'Siti' },
];
/**
 * Mixes the shapes a record can have: quantity as a number, price as decimal text, one date with a
 * time part and one without.
 */
const existing = {
  id: 12,
  listing_type: 'po',
  status: 'reserved',
  moderation_status: 'pending_review',
  commodity: { name: 'Cabai rawit' },
  farmer: { id: 9, name: 'KT Subur' },
  quantity: 2000,
  asking_price: '41000.50',
  location_label: 'Garut',
  available_from: '2026-03-01T00:00:00.000000Z',
  estimated_harvest_at: '2026-04-10',
  description: 'Panen pagi.',
};

/**
 * Overlays typing that a helpful clean-up would alter: outer spaces, a dotted number and empty
 * texts must all reach the body unchanged.
 */
const typed = (values: ReturnType<typeof initialListingValues>) => ({
  ...values,
  commodityName: ' Tomat ',
  quantity: '1.500',
  askingPrice: '',
  location: 'Cikajang',
  description: '',
});

describe('listing bodies', () => {
  it('a farmer’s new listing: texts as typed, tomorrow, no harvest date, the declaration, no owner or status', () => {
    // `toEqual` also fails on extra members, which proves that `farmer_id` is left out although
    // the form values hold owner 7.
    expect(listingBody(typed(initialListingValues(undefined, farmers, now)), 'farmer')).toEqual({
      listing_type: 'ready',
      commodity_name: ' Tomat ',
      quantity: '1.500',
      unit: 'kg',
      asking_price: '',
      available_from: '2026-03-05',
      estimated_harvest_at: null,
      location_label: 'Cikajang',
      description: '',
      seller_declaration: true,
    });
  });

  it('an admin’s new listing names the first farmer and carries no status; the order of members is fixed', () => {
    const body = listingBody(initialListingValues(undefined, farmers, now), 'admin');
    // Comparing objects would ignore the order of members, so the key list is compared instead.
    // `multipartData` writes its fields in this order.
    expect(Object.keys(body)).toEqual([
      'farmer_id',
      'listing_type',
      'commodity_name',
      'quantity',
      'unit',
      'asking_price',
      'available_from',
      'estimated_harvest_at',
      'location_label',
      'description',
      'seller_declaration',
    ]);
    expect(body.farmer_id).toBe(7);
  });

  it('an edit starts from the record; an admin’s edit adds status and moderation, nobody’s edit the declaration', () => {
    const values = initialListingValues(existing, farmers, now);
    // The price text '41000.50' opens with a decimal comma and without its trailing zero.
    expect(values).toMatchObject({
      editing: true,
      owner: 9,
      listingType: 'po',
      declared: true,
      quantity: '2000',
      askingPrice: '41000,5',
    });
    expect(listingBody(values, 'admin')).toMatchObject({
      farmer_id: 9,
      available_from: '2026-03-01',
      estimated_harvest_at: '2026-04-10',
      status: 'reserved',
      moderation_status: 'pending_review',
    });
    // The same values as for the admin; the role alone removes the owner, status and moderation.
    const farmerEdit = listingBody(values, 'farmer');
    for (const member of ['farmer_id', 'status', 'moderation_status', 'seller_declaration'])
      expect(farmerEdit).not.toHaveProperty(member);
  });

  it('the owner falls back from farmer to farmer_id to the first farmer', () => {
    // Farmer 3 is not in the list, yet the record's own id wins over the first farmer, 7.
    expect(initialListingValues({ farmer_id: 3 }, farmers, now).owner).toBe(3);
    expect(initialListingValues({}, farmers, now).owner).toBe(7);
    expect(initialListingValues({}, [], now).owner).toBeUndefined();
  });

  it('a listing switched back to ready still sends the harvest date it was given', () => {
    const values = {
      ...initialListingValues(undefined, farmers, now),
      listingType: 'ready',
      estimatedHarvest: new Date(2026, 5, 1),
    };
    expect(listingBody(values, 'farmer').estimated_harvest_at).toBe('2026-06-01');
  });

  it('a kept draft fills a new form', () => {
    const draft = {
      listing_type: 'po',
      commodity_name: 'Kopi',
      quantity: '80',
      available_from: '2026-05-02',
      seller_declaration: true,
    };
    expect(initialListingValues(undefined, [], now, draft)).toMatchObject({
      editing: false,
      listingType: 'po',
      commodityName: 'Kopi',
      quantity: '80',
      availableFrom: new Date(2026, 4, 2),
      declared: true,
    });
  });
});

describe('multipart bodies', () => {
  it('sends every member as text, null as empty, then one photos[] part per photo in order', () => {
    const photos = [
      { uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg', width: 1, height: 1, size: 1 },
      { uri: 'file:///cache/b.png', name: 'b.png', type: 'image/png', width: 1, height: 1, size: 1 },
    ];
    const form = multipartData({ farmer_id: 7, estimated_harvest_at: null, seller_declaration: true }, photos);
    // The entries keep 7, null and true as they were handed over. Width, height and size are
    // dropped from the photos, and both share the name 'photos[]', so their order is what tells
    // them apart.
    expect(form.entries).toEqual([
      ['farmer_id', 7],
      ['estimated_harvest_at', null],
      ['seller_declaration', true],
      ['photos[]', { uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg' }],
      ['photos[]', { uri: 'file:///cache/b.png', name: 'b.png', type: 'image/png' }],
    ]);
  });
});

describe('dates and labels', () => {
  it('writes local days as yyyy-MM-dd and reads days and date-times as calendar days', () => {
    // One minute before midnight: a conversion to UTC would give 6 March in zones west of
    // Greenwich.
    expect(isoDay(new Date(2026, 2, 5, 23, 59))).toBe('2026-03-05');
    expect(parseDay('2025-03-01T00:00:00.000000Z')).toEqual(new Date(2025, 2, 1));
    // `Date` would roll this over to 2 March, so a plain construction without the month check
    // would accept it.
    expect(parseDay('2025-02-30')).toBeUndefined();
    expect(parseDay(undefined)).toBeUndefined();
  });

  it('counts photos against eight', () => {
    expect(photoButtonLabel(0)).toBe('Pilih Foto (maks. 8)');
    expect(photoButtonLabel(8)).toBe('Tambah Foto (8/8)');
  });
});
