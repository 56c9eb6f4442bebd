import * as DocumentPicker from 'expo-document-picker';

export interface PickedDocument {
  /** A local file address (file:// in the app's cache on Android, blob: on the web). */
  uri: string;
  name: string;
  /** MIME type from the platform, else from the extension, else "application/octet-stream". */
  type: string;
  /** Bytes, or null when the platform does not say. */
  size: number | null;
}

export interface PickDocumentsOptions {
  /** Allowed extensions without the dot, e.g. ["pdf"]. */
  extensions: readonly string[];
  multiple?: boolean;
}

/** The platform picker itself failed (not a cancel). */
export class DocumentPickerError extends Error {
  constructor(cause: unknown) {
    super('document picker failed');
    this.name = 'DocumentPickerError';
    this.cause = cause;
  }
}

const _mimeByExtension: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export function mimeTypeForName(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : _mimeByExtension[name.slice(dot + 1).toLowerCase()];
}

/**
 * The system document picker (and the browser's file input on the web, which takes the same
 * MIME list). Resolves to an empty list when the user cancels; fails with `DocumentPickerError`.
 */
export const documentPicker = {
  async pickDocuments(options: PickDocumentsOptions): Promise<PickedDocument[]> {
    const types = [...new Set(options.extensions.map((ext) => _mimeByExtension[ext.toLowerCase()]).filter(Boolean))];
    let result: DocumentPicker.DocumentPickerResult;
    try {
      result = await DocumentPicker.getDocumentAsync({
        type: types.length > 0 ? types : '*/*',
        multiple: options.multiple === true,
        copyToCacheDirectory: true,
        base64: false,
      });
    } catch (error) {
      throw new DocumentPickerError(error);
    }
    if (result.canceled || !result.assets) return [];
    const assets = options.multiple ? result.assets : result.assets.slice(0, 1);
    return assets.map((asset) => ({
      uri: asset.uri,
      name: asset.name,
      type: asset.mimeType || mimeTypeForName(asset.name) || 'application/octet-stream',
      size: typeof asset.size === 'number' ? asset.size : null,
    }));
  },
};
