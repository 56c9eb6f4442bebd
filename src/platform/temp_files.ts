import { File, Paths } from 'expo-file-system';

/** Writes bytes to the temporary directory under `name` (replacing an older copy); returns its address. */
export async function writeTempFile(name: string, bytes: Uint8Array, _type: string): Promise<string> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true, intermediates: true });
  file.write(bytes);
  return file.uri;
}

/** An address an image view can show bytes from. */
export async function imageAddress(bytes: Uint8Array, type: string): Promise<string> {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}
