import { openWebSecureStorage } from "./secure-storage-web";

/** The platform's encrypted storage of text values by key. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The secure storage of the platform the app runs on. The Android build uses
 * the same encrypted IndexedDB store inside its WebView for now; a Keystore
 * backed implementation slots in here, chosen with `Capacitor.isNativePlatform()`.
 */
export function openSecureStorage(): SecureStorage {
  return openWebSecureStorage();
}
