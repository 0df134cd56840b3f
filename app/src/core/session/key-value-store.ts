import { openSecureStorage, type SecureStorage } from "../../platform/secure-storage";
import { provider } from "../store";

/** Persistent text values by key. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A `KeyValueStore` over the platform's secure storage. */
export class SecureKeyValueStore implements KeyValueStore {
  #storage: SecureStorage | null;

  /** Without a storage, the platform's is opened on first use. */
  constructor(storage?: SecureStorage) {
    this.#storage = storage ?? null;
  }

  read(key: string): Promise<string | null> {
    return this.#open().get(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.#open().set(key, value);
  }

  delete(key: string): Promise<void> {
    return this.#open().remove(key);
  }

  #open(): SecureStorage {
    this.#storage ??= openSecureStorage();
    return this.#storage;
  }
}

export const keyValueStoreProvider = provider<KeyValueStore>(() => new SecureKeyValueStore(), {
  name: "keyValueStoreProvider",
});
