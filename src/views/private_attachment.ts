import type { ApiClient } from '@/core/api_client';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { openFile } from '@/platform/file_opener';
import { imageAddress, writeTempFile } from '@/platform/temp_files';
import { showPhotoViewer } from './photo_viewer';
import { showSnack } from './snack_host';

/** Every character outside ASCII letters, digits, ".", "_" and "-" becomes "_". */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** Where a kind of private file differs from a message attachment. */
export interface PrivateFileOptions {
  /** Read from here rather than `/attachments/:id`. */
  path?: string;
  /** The name on disk (made safe here) rather than `kebunara_<id>_<original name>`. */
  fileName?: string;
  /** The viewer's title for a photo rather than its original name. */
  title?: string;
  /** The viewer's text when a photo cannot be drawn. */
  failedText?: string;
}

/**
 * Downloads a private file and shows it: a photo in the in-app viewer, anything else handed to
 * another app (a new tab on the web). Reports its own failures in a snack bar; ends when done.
 */
export async function openPrivateAttachment(
  client: ApiClient,
  attachment: JsonMap,
  options: PrivateFileOptions = {},
): Promise<void> {
  // every private file, a chat attachment, a funding document or a milestone photo, has its id here
  const id = String(attachment.id ?? '');
  const name =
    attachment.original_name === undefined || attachment.original_name === null
      ? 'lampiran'
      : String(attachment.original_name);
  const type = attachment.mime_type === undefined || attachment.mime_type === null ? '' : String(attachment.mime_type);
  try {
    const bytes = (await client.getBytes(options.path ?? `/attachments/${id}`)).data ?? new Uint8Array();
    if (type.startsWith('image/')) {
      await showPhotoViewer({
        photos: [await imageAddress(bytes, type)],
        title: options.title ?? name,
        failedText: options.failedText,
      });
      return;
    }
    const uri = await writeTempFile(safeFileName(options.fileName ?? `kebunara_${id}_${name}`), bytes, type);
    const result = await openFile(uri, type);
    if (!result.ok) showSnack(tr('Tidak ada aplikasi untuk membuka :arg0.', { arg0: name }));
  } catch (error) {
    showSnack(client.message(error));
  }
}
