import { safeFileName } from '@/core/attachment_service';
import { tr } from '@/l10n/app_language';
import type { JsonMap } from '@/models/json';
import { openFile } from '@/platform/file_opener';
import { imageAddress, writeTempFile } from '@/platform/temp_files';
import { showPhotoViewer } from '@/views/photo_viewer';
import { showSnack } from '@/views/snack_host';
import { evidenceFileName, evidenceLabel } from './bid_logic';
import type { HubScreen } from './hub_actions';

/**
 * `_viewDealEvidence`: a photo opens in the in-app viewer and never touches the disk; any other
 * file is written to the temporary folder under a safe name and handed to the platform.
 */
export async function viewDealEvidence(screen: HubScreen, evidence: JsonMap): Promise<void> {
  try {
    const bytes = (await screen.api.getBytes(`/deal-evidences/${String(evidence.id)}`)).data ?? new Uint8Array();
    const type = evidence.mime_type === undefined || evidence.mime_type === null ? '' : String(evidence.mime_type);
    const name = evidenceFileName(evidence);
    if (type.startsWith('image/')) {
      await showPhotoViewer({
        photos: [await imageAddress(bytes, type)],
        title: evidenceLabel(evidence.evidence_type),
        failedText: tr('Foto bukti tidak dapat ditampilkan.'),
      });
      return;
    }
    const uri = await writeTempFile(safeFileName(name), bytes, type);
    const result = await openFile(uri, type);
    if (!result.ok) showSnack(tr('Dokumen tidak dapat dibuka: :arg0', { arg0: result.reason }));
  } catch (error) {
    showSnack(screen.api.message(error));
  }
}
