export interface FilePart {
  /** A local file address (file:// or content:// on Android, blob: or data: on the web). */
  uri: string;
  name: string;
  type: string;
}

/** React Native's FormData takes a file as a { uri, name, type } descriptor. */
export async function appendFile(form: FormData, field: string, file: FilePart): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
