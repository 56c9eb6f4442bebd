export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

/** In the browser a picked file is a blob: or data: address; read it back into a Blob. */
export async function appendFile(form: FormData, field: string, file: FilePart): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type: file.type }), file.name);
}
