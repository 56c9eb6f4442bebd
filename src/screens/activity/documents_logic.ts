import { tr } from '@/l10n/app_language';
import type { DocumentRecord } from '@/models/records';

export const MAX_DOCUMENT_BYTES = 8_388_608;
export const DOCUMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'doc', 'docx', 'xls', 'xlsx'];
export const MAX_DOCUMENT_NOTES = 1500;

export interface DocumentCategory {
  code: string;
  label: string;
}

/** The archive's categories in their order, labelled in the current language. */
export function documentCategories(): DocumentCategory[] {
  return [
    { code: 'disbursement', label: tr('Bukti pencairan dana') },
    { code: 'purchase', label: tr('Invoice / bukti pembelian') },
    { code: 'usage_report', label: tr('Laporan penggunaan dana') },
    { code: 'agreement', label: tr('Perjanjian kerja sama (SK)') },
    { code: 'other', label: tr('Dokumen lainnya') },
  ];
}

export function documentTitle(document: DocumentRecord, categories: readonly DocumentCategory[]): string {
  return categories.find((c) => c.code === document.category)?.label ?? tr('Dokumen');
}

/** "name · uploader" and, when there are notes, the notes on a second line. */
export function documentSubtitle(document: DocumentRecord): string {
  const line = `${document.original_name ?? ''} · ${document.uploader?.name ?? tr('Pengguna')}`;
  return document.notes === undefined || document.notes === null ? line : `${line}\n${document.notes}`;
}

/** A picked file is taken only with a local path and at most 8 MiB. */
export function isAcceptableDocument(file: { uri?: string | null; size?: number | null }): boolean {
  return Boolean(file.uri) && (file.size ?? 0) <= MAX_DOCUMENT_BYTES;
}
