/*
 * Keeps named secrets encrypted in IndexedDB, with the key in one object store and the sealed
 * values in another. Saving and loading each open the database, fetch the shared key and then
 * encrypt or decrypt. Failures never reach the caller as exceptions: `save` gives false, `load`
 * gives an empty string and `remove` ends quietly.
 */
import type { CredentialStore } from './types';

const DB_NAME = 'quillora-credentials';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'aes-gcm';

function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  // Runs only when the database is first created or its version rises, and before the open
  // succeeds. A further store would therefore need a higher version number.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(SECRET_STORE);
  };
  return promisify(req);
}

/**
 * Returns the stored key, or makes and stores one on first use. Secrets already saved can be read
 * only with that same key.
 */
async function getKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = (await promisify(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey | undefined;
  if (existing) return existing;
  // Not extractable: the key can be used by this origin but never read out, not even by our own script.
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await promisify(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_ID));
  return key;
}

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Secrets encrypted with AES-GCM under a non-extractable Web Crypto key kept in IndexedDB. */
export function createCredentialStore(
  idb: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): CredentialStore {
  const ready = (): Promise<IDBDatabase> | null => (idb && subtle ? openDb(idb) : null);
  return {
    async save(name, secret) {
      try {
        const db = await ready();
        if (!db || !subtle) return false;
        const key = await getKey(db, subtle);
        // AES-GCM must not reuse an IV under one key, so each save draws a new one and stores it
        // beside the data for decryption.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret));
        const sealed: SealedSecret = { iv, data };
        // Opened only after encryption has finished, because an IndexedDB transaction completes by
        // itself once it has no requests left. Saving under an existing name replaces the old
        // value.
        await promisify(db.transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).put(sealed, name));
        return true;
      } catch {
        return false;
      }
    },
    async load(name) {
      try {
        const db = await ready();
        if (!db || !subtle) return '';
        const sealed = (await promisify(db.transaction(SECRET_STORE).objectStore(SECRET_STORE).get(name))) as SealedSecret | undefined;
        if (!sealed) return '';
        const key = await getKey(db, subtle);
        // GCM also authenticates: altered data or a different key makes this reject, and the
        // caller gets an empty string, as for a name never saved.
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return '';
      }
    },
    async remove(name) {
      try {
        const db = await ready();
        if (db) await promisify(db.transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).delete(name));
      } catch {
        // nothing kept, nothing to remove
      }
    },
  };
}
