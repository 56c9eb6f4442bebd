import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// Public media (served under /storage/) and private files (served only through guarded routes)
// live in separate roots, so a wrong path can never publish an identity document.
export const PUBLIC_FOLDERS = ['harvest-lots', 'buyer-requests', 'plants'] as const;
export const PRIVATE_FOLDERS = [
  'identity-documents',
  'deal-evidences',
  'attachments',
  'funding',
  'monitoring',
] as const;

export function writeStoredFile(root: string, relativePath: string, data: Buffer): void {
  const target = join(root, relativePath);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
}

/** Removes stored files by their paths below `root`; one already gone is no failure. */
export function removeStoredFiles(root: string, relativePaths: readonly string[]): void {
  for (const path of relativePaths) rmSync(join(root, path), { force: true });
}

/**
 * Runs `save`, which records files already written below `root`; when it throws, those files go too, so
 * none outlives a refused save. `paths` is read only then, so files written inside `save` count as well.
 */
export function savedWithFiles<T>(root: string, paths: readonly string[], save: () => T): T {
  try {
    return save();
  } catch (error) {
    removeStoredFiles(root, paths);
    throw error;
  }
}

/** Removes only the folders this server writes, never anything else under the roots. */
export function clearStoredFiles(storageDir: string, privateDir: string): void {
  for (const folder of PUBLIC_FOLDERS) rmSync(join(storageDir, folder), { recursive: true, force: true });
  for (const folder of PRIVATE_FOLDERS) rmSync(join(privateDir, folder), { recursive: true, force: true });
}
