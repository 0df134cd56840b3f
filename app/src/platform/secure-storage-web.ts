import type { SecureStorage } from "./secure-storage";
import { ValueCipher } from "./value-cipher";

const databaseName = "tamwick";
const keyStore = "keys";
const valueStore = "values";
const cipherKeyName = "values";

/**
 * Values encrypted with AES-GCM under a non-extractable WebCrypto key; the key
 * and the encrypted values are both kept in IndexedDB.
 */
export function openWebSecureStorage(): SecureStorage {
  return new WebSecureStorage();
}

class WebSecureStorage implements SecureStorage {
  #ready: Promise<{ db: IDBDatabase; cipher: ValueCipher }> | null = null;

  async get(key: string): Promise<string | null> {
    const { db, cipher } = await this.#open();
    const stored = await request(db.transaction(valueStore).objectStore(valueStore).get(key));
    if (stored === undefined) return null;
    if (!(stored instanceof Uint8Array)) throw new Error("The stored value is not readable");
    return cipher.decrypt(key, new Uint8Array(stored));
  }

  async set(key: string, value: string): Promise<void> {
    const { db, cipher } = await this.#open();
    const sealed = await cipher.encrypt(key, value);
    const transaction = db.transaction(valueStore, "readwrite");
    transaction.objectStore(valueStore).put(sealed, key);
    await completion(transaction);
  }

  async remove(key: string): Promise<void> {
    const { db } = await this.#open();
    const transaction = db.transaction(valueStore, "readwrite");
    transaction.objectStore(valueStore).delete(key);
    await completion(transaction);
  }

  #open(): Promise<{ db: IDBDatabase; cipher: ValueCipher }> {
    if (this.#ready === null) {
      const ready = openDatabase().then(async (db) => ({
        db,
        cipher: new ValueCipher(await loadOrCreateKey(db)),
      }));
      // A failed open is tried again on the next use.
      ready.catch(() => {
        if (this.#ready === ready) this.#ready = null;
      });
      this.#ready = ready;
    }
    return this.#ready;
  }
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(databaseName, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(keyStore);
    opening.result.createObjectStore(valueStore);
  };
  return request(opening);
}

/**
 * The one cipher key of this browser profile. A fresh key is offered in the
 * same transaction that looks for an existing one, so two tabs starting at
 * once still end up with the same key.
 */
async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const candidate = await ValueCipher.generateKey();
  const transaction = db.transaction(keyStore, "readwrite");
  const store = transaction.objectStore(keyStore);
  let chosen: CryptoKey = candidate;
  const lookup = store.get(cipherKeyName);
  lookup.onsuccess = () => {
    if (lookup.result instanceof CryptoKey) chosen = lookup.result;
    else store.put(candidate, cipherKeyName);
  };
  await completion(transaction);
  return chosen;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () =>
      reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
    transaction.onerror = () =>
      reject(transaction.error ?? new Error("IndexedDB transaction failed"));
  });
}
