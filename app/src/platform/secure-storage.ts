import { Capacitor } from "@capacitor/core";
import { openNativeSecureStorage } from "./secure-storage-native";
import { openWebSecureStorage } from "./secure-storage-web";

/** The platform's encrypted storage of text values by key. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The secure storage of the platform the app runs on: the Keystore on Android. */
export function openSecureStorage(): SecureStorage {
  return Capacitor.isNativePlatform() ? openNativeSecureStorage() : openWebSecureStorage();
}
