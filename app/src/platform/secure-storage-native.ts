import { SecureStorage as Keystore } from "@aparajita/capacitor-secure-storage";
import type { SecureStorage } from "./secure-storage";

/** The part of the Keystore plugin this adapter uses. */
export interface KeystoreLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Android's secure storage: values encrypted under a key kept in the Keystore. */
export function openNativeSecureStorage(keystore: KeystoreLike = Keystore): SecureStorage {
  return {
    get: (key) => keystore.getItem(key),
    set: (key, value) => keystore.setItem(key, value),
    remove: (key) => keystore.removeItem(key),
  };
}
