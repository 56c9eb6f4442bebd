import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

export type OpenResult = { ok: true } | { ok: false; reason: string };

const _grantRead = 1; // Intent.FLAG_GRANT_READ_URI_PERMISSION

/** Hands a local file to the app the platform chooses for its type (ACTION_VIEW on a content URI). */
export async function openFile(uri: string, type: string): Promise<OpenResult> {
  try {
    await startActivityAsync('android.intent.action.VIEW', {
      data: new File(uri).contentUri,
      type: type || '*/*',
      flags: _grantRead,
    });
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}
