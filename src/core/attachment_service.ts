import type { JsonMap } from '@/models/json';
import type { ApiClient } from './api_client';
import { tr } from '@/l10n/app_language';
import { openFile } from '@/platform/file_opener';
import { imageAddress, writeTempFile } from '@/platform/temp_files';
import { showPhotoViewer } from '@/views/photo_viewer';
import { showSnack } from '@/views/snack_host';

/** Every character outside ASCII letters, digits, ".", "_" and "-" becomes "_". */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/**
 * Downloads a private file and shows it: a photo in the in-app viewer, anything else handed to
 * another app (a new tab on the web). Reports its own failures in a snack bar; ends when done.
 */
export async function openPrivateAttachment(client: ApiClient, attachment: JsonMap): Promise<void> {
  // every private file, a chat attachment, a funding document or a milestone photo, has its id here
  const id = String(attachment.id ?? '');
  const name = attachment.original_name === undefined || attachment.original_name === null ? 'lampiran' : String(attachment.original_name);
  const type = attachment.mime_type === undefined || attachment.mime_type === null ? '' : String(attachment.mime_type);
  try {
    const bytes = (await client.getBytes(`/attachments/${id}`)).data ?? new Uint8Array();
    if (type.startsWith('image/')) {
      await showPhotoViewer({ photos: [await imageAddress(bytes, type)], title: name });
      return;
    }
    const uri = await writeTempFile(`kebunara_${id}_${safeFileName(name)}`, bytes, type);
    const result = await openFile(uri, type);
    if (!result.ok) showSnack(tr('Tidak ada aplikasi untuk membuka :arg0.', { arg0: name }));
  } catch (error) {
    showSnack(client.message(error));
  }
}
