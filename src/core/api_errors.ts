import { tr } from '@/l10n/app_language';
import { isJsonMap } from '@/models/json';
import { ApiError, isConnectionFailure } from './transport';

/** What a person reads about a failed request: the server's own words where it gave them, else ours by status. */
export function errorMessage(error: unknown): string {
  const response = error instanceof ApiError ? error.response : undefined;
  const body = response?.data;
  // a crash's text ("Server Error", an exception) is for the server's log, not for people
  if (response?.status === 500) return tr('Terjadi kesalahan pada server. Coba lagi nanti.');
  const errors = fieldErrors(error);
  if (errors) return validationLines(errors).join('\n');
  if (isJsonMap(body) && typeof body.message === 'string') return body.message;
  const status = response?.status ?? 0;
  if (status >= 300 && status <= 399) {
    return tr('Alamat server aplikasi sudah berubah. Perbarui aplikasi KEBUNARA ke versi terbaru.');
  }
  if (status === 405) return tr('Permintaan tidak diterima server. Perbarui aplikasi KEBUNARA lalu coba lagi.');
  if (status === 413) return tr('Total ukuran dokumen terlalu besar. Pilih file yang lebih kecil lalu coba lagi.');
  if (isConnectionFailure(error)) return tr('Tidak dapat terhubung. Periksa koneksi lalu coba lagi.');
  return tr('Terjadi kesalahan. Coba lagi.');
}

/** A refusal's `errors` map, when the answer has one: wire field to its messages. */
export function fieldErrors(error: unknown): Record<string, string[]> | undefined {
  const body = error instanceof ApiError ? error.response?.data : undefined;
  if (!isJsonMap(body) || !isJsonMap(body.errors)) return undefined;
  const errors: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(body.errors)) {
    const messages = (Array.isArray(value) ? value : [value]).filter((m) => m !== null && m !== undefined).map(String);
    if (messages.length > 0) errors[key] = messages;
  }
  return Object.keys(errors).length > 0 ? errors : undefined;
}

function validationLines(errors: Record<string, string[]>): string[] {
  const lines: string[] = [];
  for (const [key, messages] of Object.entries(errors)) {
    const label = validationFieldLabel(key);
    for (const message of messages) {
      // a wire key is never shown: a field we have no label for keeps the server's own wording
      lines.push(!label || message.toLowerCase().startsWith(label.toLowerCase()) ? message : `${label}: ${message}`);
    }
  }
  return lines;
}

function validationFieldLabel(key: string): string | undefined {
  switch (key) {
    case 'name':
      return tr('Nama lengkap');
    case 'email':
      return 'Email';
    case 'phone':
      return tr('Nomor WhatsApp');
    case 'role':
      return tr('Role bisnis');
    case 'entity_type':
      return tr('Jenis entitas');
    case 'entity_name':
      return tr('Nama entitas');
    case 'pic_name':
      return tr('Nama PIC akun');
    case 'ktp_file':
      return 'KTP';
    case 'legal_document_file':
      return tr('Dokumen legalitas');
    case 'supporting_file':
      return tr('Dokumen pendukung');
    case 'password':
      return tr('Kata sandi');
    case 'password_confirmation':
      return tr('Konfirmasi kata sandi');
    default:
      return undefined;
  }
}
