import { provider } from "@/core/store";
import { openSecureStorage, type SecureStorage } from "@/platform/secure-storage";

/** Persistent text values by key. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * A `KeyValueStore` over the platform's secure storage. Operations take effect
 * in the order they were started: a write still encrypting must not land after
 * a later delete, or a signed-out session would come back at the next start.
 */
export class SecureKeyValueStore implements KeyValueStore {
  #storage: SecureStorage | null;
  #last: Promise<unknown> = Promise.resolve();

  /** Without a storage, the platform's is opened on first use. */
  constructor(storage?: SecureStorage) {
    this.#storage = storage ?? null;
  }

  read(key: string): Promise<string | null> {
    return this.#inTurn((storage) => storage.get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.#inTurn((storage) => storage.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.#inTurn((storage) => storage.remove(key));
  }

  /** Runs `operation` once every earlier one has finished, whether it worked or not. */
  #inTurn<T>(operation: (storage: SecureStorage) => Promise<T>): Promise<T> {
    const run = this.#last.then(() => operation(this.#open()));
    // The chain never holds a failure, so one failed operation does not stop the next.
    this.#last = run.catch(() => {});
    return run;
  }

  #open(): SecureStorage {
    this.#storage ??= openSecureStorage();
    return this.#storage;
  }
}

export const keyValueStoreProvider = provider<KeyValueStore>(() => new SecureKeyValueStore(), {
  name: "keyValueStoreProvider",
});
