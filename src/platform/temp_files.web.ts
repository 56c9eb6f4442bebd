// The browser has no temporary directory a page may write to; a Blob URL is the file's address.
export async function writeTempFile(_name: string, bytes: Uint8Array, type: string): Promise<string> {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: type || 'application/octet-stream' }));
}

export async function imageAddress(bytes: Uint8Array, type: string): Promise<string> {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
}
