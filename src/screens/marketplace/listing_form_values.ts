/*
 * Holds the listing form's data rules apart from its views: opening values, request body,
 * multipart parts and labels. `initialListingValues` reads a record or a draft body into
 * `ListingFormValues`, and `listingBody` turns those values back into wire members.
 * `multipartData` then adds the photos, which the body never contains. The `editing` flag set at
 * the start decides at the end which members are sent.
 */
import { isoDay } from '@/lib/iso_day';
import { MultipartForm } from '@/core/multipart_form';
import { numberFieldText } from '@/core/number_text';
import { tr } from '@/l10n/app_language';
import { isJsonMap, textOf, type JsonMap } from '@/models/json';
import type { PickedImage } from '@/core/device_pickers';
import type { UserRecord } from '@/models/records';

/**
 * The texts in `photoButtonLabel` spell out the 8 themselves, so a new limit has to be changed
 * there too.
 */
export const MAX_LISTING_PHOTOS = 8;
/** The picker's JPEG quality for listing photos. */
export const LISTING_PHOTO_QUALITY = 82;
const _day = 86_400_000;

/** The values of one open listing form. */
export interface ListingFormValues {
  editing: boolean;
  commodityName: string;
  /**
   * Undefined when neither the record nor the farmer list gives an id; `listingBody` then leaves
   * `farmer_id` out.
   */
  owner: number | undefined;
  listingType: string;
  availableFrom: Date;
  estimatedHarvest: Date | undefined;
  status: string;
  moderation: string;
  /**
   * Kept as typed text, like the price, so that unfinished input survives in the form.
   */
  quantity: string;
  askingPrice: string;
  location: string;
  description: string;
  /**
   * Photos picked in this form; the list opens empty for an edit as well.
   */
  photos: PickedImage[];
  declared: boolean;
}

const _text = (value: unknown) => textOf(value);

function integerOr(value: unknown): number | undefined {
  // A numeric text such as '7', a fraction or NaN gives undefined, which lets the `??` chains of
  // the callers move on to their next source.
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A day from "yyyy-MM-dd" or a date-time text, read as that calendar day; undefined when unreadable. */
export function parseDay(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})(T.*)?$/.exec(value.trim());
  if (!match) return undefined;
  // The time part is matched but not used, so no zone shift can move the day; the result is local
  // midnight.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // `Date` rolls impossible days over instead of failing: '2025-02-30' becomes 2 March, whose
  // month 2 differs from the expected 1, so the result is undefined.
  return date.getMonth() === Number(match[2]) - 1 ? date : undefined;
}

/**
 * The opening values: a new listing (optionally filled from a kept draft's body) or an edit of
 * `existing`. The owner defaults to the first farmer of the screen's list.
 */
export function initialListingValues(
  existing: JsonMap | undefined,
  farmers: readonly UserRecord[],
  now: Date,
  draft?: JsonMap,
): ListingFormValues {
  const firstFarmer = farmers[0]?.id;
  // Exactly 24 hours later, with the time of day kept: 4 March 10:30 gives 5 March 10:30. `isoDay`
  // reduces it to the day when the body is built.
  const tomorrow = new Date(now.getTime() + _day);
  if (!existing) {
    const from = draft ?? {};
    // Status and moderation just fill the type here, because `listingBody` sends them for edits
    // alone. The declaration must be the boolean true; a draft holding anything else opens with
    // the box unticked.
    return {
      editing: false,
      commodityName: _text(from.commodity_name),
      owner: integerOr(from.farmer_id) ?? firstFarmer,
      listingType: _text(from.listing_type) || 'ready',
      availableFrom: parseDay(from.available_from) ?? tomorrow,
      estimatedHarvest: parseDay(from.estimated_harvest_at),
      status: 'published',
      moderation: 'approved',
      quantity: numberFieldText(from.quantity),
      askingPrice: numberFieldText(from.asking_price),
      location: _text(from.location_label),
      description: _text(from.description),
      photos: [],
      declared: from.seller_declaration === true,
    };
  }
  const farmer = isJsonMap(existing.farmer) ? integerOr(existing.farmer.id) : undefined;
  const commodity = isJsonMap(existing.commodity) ? existing.commodity.name : undefined;
  // The nested farmer's id comes before the flat `farmer_id`, and the first farmer is the last
  // resort. `declared` is true because an edit shows no declaration box.
  return {
    editing: true,
    commodityName: _text(commodity),
    owner: farmer ?? integerOr(existing.farmer_id) ?? firstFarmer,
    listingType: _text(existing.listing_type) || 'ready',
    availableFrom: parseDay(existing.available_from) ?? tomorrow,
    estimatedHarvest: parseDay(existing.estimated_harvest_at),
    status: _text(existing.status) || 'published',
    moderation: _text(existing.moderation_status) || 'approved',
    quantity: numberFieldText(existing.quantity),
    askingPrice: numberFieldText(existing.asking_price),
    location: _text(existing.location_label),
    description: _text(existing.description),
    photos: [],
    declared: true,
  };
}

/** The request body, members in the order the server documents; texts exactly as typed. */
export function listingBody(values: ListingFormValues, role: string | undefined): JsonMap {
  // Members keep the order in which they are assigned, and `multipartData` iterates in that order,
  // so moving a line below changes the request.
  const body: JsonMap = {};
  if (role === 'admin' && values.owner !== undefined) body.farmer_id = values.owner;
  body.listing_type = values.listingType;
  body.commodity_name = values.commodityName;
  body.quantity = values.quantity;
  body.unit = 'kg';
  body.asking_price = values.askingPrice;
  body.available_from = isoDay(values.availableFrom);
  // The listing type is not consulted: a 'ready' listing with a harvest date still sends it.
  // Without a date the member is present as null, not missing.
  body.estimated_harvest_at = values.estimatedHarvest ? isoDay(values.estimatedHarvest) : null;
  body.location_label = values.location;
  body.description = values.description;
  if (!values.editing) body.seller_declaration = true;
  if (role === 'admin' && values.editing) {
    body.status = values.status;
    body.moderation_status = values.moderation;
  }
  return body;
}

/** The body's members as text fields in order, then one "photos[]" part per photo. */
export function multipartData(body: JsonMap, photos: readonly PickedImage[]): MultipartForm {
  const form = new MultipartForm();
  for (const [name, value] of Object.entries(body)) {
    // The cast converts nothing, so body members have to be flat values; a nested object would
    // pass the compiler and reach `text` as it is.
    form.text(name, value === null || value === undefined ? null : (value as string | number | boolean));
  }
  for (const photo of photos) form.file('photos[]', photo.uri, photo.type);
  return form;
}

/** "Pilih Foto (maks. 8)" before any photo, then the count against eight. */
export function photoButtonLabel(count: number): string {
  return count === 0 ? tr('Pilih Foto (maks. 8)') : tr('Tambah Foto (:arg0/8)', { arg0: String(count) });
}

/** A day as day/month without leading zeros: 1 March reads 1/3. */
export function shortDay(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/**
 * The order here is the order of the choices in the admin's dropdown; a code added here also needs
 * a case in `statusLabel`, or its raw text is shown.
 */
export const LISTING_STATUSES = ['draft', 'submitted', 'published', 'reserved', 'sold_out', 'rejected'] as const;
export const MODERATION_RESULTS = ['pending_review', 'approved', 'rejected'] as const;

export function statusLabel(code: string): string {
  switch (code) {
    case 'draft':
      return 'Draft';
    case 'submitted':
      return tr('Diajukan');
    case 'published':
      return tr('Ditampilkan');
    case 'reserved':
      return tr('Dipesan');
    case 'sold_out':
      return tr('Terjual habis');
    case 'rejected':
      return tr('Ditolak');
    default:
      return code;
  }
}

export function moderationLabel(code: string): string {
  switch (code) {
    case 'pending_review':
      return tr('Menunggu pemeriksaan');
    case 'approved':
      return tr('Disetujui');
    case 'rejected':
      return tr('Ditolak');
    default:
      return code;
  }
}
