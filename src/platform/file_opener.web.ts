export type OpenResult = { ok: true } | { ok: false; reason: string };

/** Opens the file's Blob URL in a new tab; a blocked pop-up is the failure. */
export async function openFile(uri: string, _type: string): Promise<OpenResult> {
  const opened = window.open(uri, '_blank');
  if (!opened) return { ok: false, reason: 'pop-up blocked' };
  opened.opener = null;
  return { ok: true };
}
