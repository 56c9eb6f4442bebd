import type { AppendFile } from './adapter_types';

export type { FilePart } from './adapter_types';

/** In the browser a picked file is a blob: or data: address; read it back into a Blob. */
export const appendFile: AppendFile = async (form, field, file) => {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type: file.type }), file.name);
};
