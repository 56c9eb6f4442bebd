import { tr } from '@/l10n/app_language';

/** A wire record: string-keyed JSON, read member by member with the readers below. */
export type JsonMap = Record<string, unknown>;

/** True for a JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member `key` of a JSON object; undefined when the value is not an object. */
export function jsonMember(value: unknown, key: string): unknown {
  return isJsonMap(value) ? value[key] : undefined;
}

/** The text form of a JSON value; an absent value (undefined or null) reads as ''. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The label of a status code; unknown codes read as their words, untranslated. */
export function readableValue(value: unknown): string {
  if (value === undefined || value === null) return '-';
  const code = String(value);
  switch (code) {
    case 'sold_out':
      return tr('Terjual');
    case 'published':
      return tr('Siap dijual');
    case 'reserved':
      return tr('Sebagian terjual');
    case 'matched':
      return tr('Kapasitas terpenuhi');
    case 'accepted':
      return tr('Diterima');
    case 'agreed':
      return tr('Disepakati');
    case 'submitted':
      return tr('Diajukan');
    case 'proposed':
      return tr('Menunggu tanggapan');
    case 'negotiating':
      return tr('Dinegosiasikan');
    case 'countered':
      return tr('Ditawar balik');
    case 'declined':
    case 'rejected':
      return tr('Ditolak');
    case 'active':
      return tr('Aktif');
    case 'lost':
      return tr('Tidak dipilih');
    case 'cancelled':
      return tr('Dibatalkan');
    case 'revised':
      return tr('Diperbarui');
    default:
      return code.replaceAll('_', ' ');
  }
}

const _decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number from any JSON value; 0 when it does not read as a decimal with a point. */
export function apiDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  return _decimal.test(text) ? Number(text) : 0;
}

/** The "name" of the nested object under `key`; "-" when there is none. */
export function nestedName(record: JsonMap, key: string): string {
  const nested = record[key];
  if (!isJsonMap(nested)) return '-';
  const name = nested.name;
  return name === undefined || name === null ? '-' : String(name);
}

export function projectRemainingCapacity(project: JsonMap): number {
  const remaining = apiDouble(project.quantity) - apiDouble(project.allocated_quantity);
  return remaining > 0 ? remaining : 0;
}

export function projectCapacityIsFull(project: JsonMap): boolean {
  return apiDouble(project.quantity) > 0 && projectRemainingCapacity(project) <= 1e-5;
}

/** The `data` list of an answer body: absent or null is empty; anything but a list of objects is a format error. */
export function dataList(body: unknown): JsonMap[] {
  const data = jsonMember(body, 'data');
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data) || !data.every(isJsonMap)) throw new TypeError('"data" is not a list of objects');
  return data;
}
