// The open composer's draft on the device: plain values and picked files
// (kept as Blobs, which IndexedDB stores on disk), so that a page the system
// reloaded can open the composer again with them.

const databaseName = "tamwick-drafts";
const storeName = "drafts";

/** A stored draft: structured-cloneable values and files. */
export type StoredDraft = Readonly<Record<string, unknown>>;

export interface DraftStorage {
  read(key: string): Promise<StoredDraft | null>;
  write(key: string, draft: StoredDraft): Promise<void>;
  remove(key: string): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

class IndexedDbDraftStorage implements DraftStorage {
  #db: Promise<IDBDatabase> | null = null;

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(databaseName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    return this.#db;
  }

  async read(key: string): Promise<StoredDraft | null> {
    const db = await this.#open();
    const stored: unknown = await request(
      db.transaction(storeName).objectStore(storeName).get(key),
    );
    return typeof stored === "object" && stored !== null ? (stored as StoredDraft) : null;
  }

  async write(key: string, draft: StoredDraft): Promise<void> {
    const db = await this.#open();
    const transaction = db.transaction(storeName, "readwrite");
    transaction.objectStore(storeName).put(draft, key);
    await completion(transaction);
  }

  async remove(key: string): Promise<void> {
    const db = await this.#open();
    const transaction = db.transaction(storeName, "readwrite");
    transaction.objectStore(storeName).delete(key);
    await completion(transaction);
  }
}

let shared: DraftStorage | null = null;

/** The device's draft storage (the same on the web and in the Android WebView). */
export function platformDraftStorage(): DraftStorage {
  shared ??= new IndexedDbDraftStorage();
  return shared;
}
