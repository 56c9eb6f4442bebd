// The one shape of each adapter that has a web twin; both twins are checked against it.

/** Every key the app writes to the secure store: the platform store cannot list its entries. */
export const secureKeys = ['access_token'] as const;
export type SecureKey = (typeof secureKeys)[number];

export interface SecureStoreAdapter {
  read(key: SecureKey): Promise<string | null>;
  write(key: SecureKey, value: string): Promise<void>;
  remove(key: SecureKey): Promise<void>;
  removeAll(): Promise<void>;
}

/** A local file sent as one part of a multipart form. */
export interface FilePart {
  /** A local file address (file:// or content:// on Android, blob: or data: on the web). */
  uri: string;
  name: string;
  type: string;
}

export type AppendFile = (form: FormData, field: string, file: FilePart) => Promise<void>;
