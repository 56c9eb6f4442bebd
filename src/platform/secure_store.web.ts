// Web twin: each value is AES-GCM encrypted with a non-extractable key that never leaves IndexedDB.
import type { SecureKey, SecureStoreAdapter } from './adapter_types';

export type { SecureKey } from './adapter_types';

const _dbName = 'kebunara-secure';
const _valueStore = 'values';
const _keyStore = 'keys';
const _cryptoKeyId = 'main';

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let _db: Promise<IDBDatabase> | undefined;
function _open(): Promise<IDBDatabase> {
  _db ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(_dbName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(_valueStore);
      request.result.createObjectStore(_keyStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      _db = undefined;
      reject(request.error);
    };
  });
  return _db;
}
// The session is restored first thing at start-up: the database opens while the rest of the code loads.
_open().catch(() => undefined);

async function _store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await _open()).transaction(name, mode).objectStore(name);
}

// read once: the sign-in's write then costs one transaction, not two
let _key: Promise<CryptoKey> | undefined;
function _cryptoKey(): Promise<CryptoKey> {
  _key ??= _loadCryptoKey().catch((error: unknown) => {
    _key = undefined;
    throw error;
  });
  return _key;
}

async function _loadCryptoKey(): Promise<CryptoKey> {
  const stored = async () => (await _request((await _store(_keyStore, 'readonly')).get(_cryptoKeyId))) as CryptoKey;
  const existing = await stored();
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    // add, not put: a second tab that made its key first keeps it, and this one uses that key too
    await _request((await _store(_keyStore, 'readwrite')).add(key, _cryptoKeyId));
    return key;
  } catch (error) {
    const first = await stored();
    if (first) return first;
    throw error;
  }
}

interface _Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export const secureStore: SecureStoreAdapter = {
  async read(key: SecureKey): Promise<string | null> {
    const sealed = (await _request((await _store(_valueStore, 'readonly')).get(key))) as _Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await _cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async write(key: SecureKey, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await _cryptoKey(),
      new TextEncoder().encode(value),
    );
    await _request((await _store(_valueStore, 'readwrite')).put({ iv, data } satisfies _Sealed, key));
  },
  async remove(key: SecureKey): Promise<void> {
    await _request((await _store(_valueStore, 'readwrite')).delete(key));
  },
  async removeAll(): Promise<void> {
    await _request((await _store(_valueStore, 'readwrite')).clear());
  },
};
