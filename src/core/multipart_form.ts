import { appendFile, type FilePart } from '@/platform/form_file';

export type { FilePart };

/** A text field's value; null and undefined are sent as empty. */
export type TextValue = string | number | boolean | null | undefined;

/** A multipart body: fields in order; repeat a name (ending in "[]") for several files. */
export class MultipartForm {
  readonly entries: Array<[string, TextValue | FilePart]> = [];

  text(name: string, value: TextValue): this {
    this.entries.push([name, value]);
    return this;
  }

  /** The file name is the last path segment unless given; the type follows its extension unless given. */
  file(name: string, path: string, type?: string, givenName?: string): this {
    const fileName = givenName ?? path.split(/[\\/]/).pop() ?? path;
    this.entries.push([name, { uri: path, name: fileName, type: type ?? contentTypeFor(fileName) }]);
    return this;
  }

  async toFormData(): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of this.entries) {
      if (value !== null && typeof value === 'object') await appendFile(form, name, value);
      else form.append(name, value === null || value === undefined ? '' : String(value));
    }
    return form;
  }
}

const _contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  csv: 'text/csv',
};

export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot >= 0 && _contentTypes[fileName.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}
