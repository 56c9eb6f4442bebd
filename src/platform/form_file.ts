import type { AppendFile } from './adapter_types';

export type { FilePart } from './adapter_types';

/** React Native's FormData takes a file as a { uri, name, type } descriptor. */
export const appendFile: AppendFile = async (form, field, file) => {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
};
