import { Capacitor } from "@capacitor/core";
import { openNativePushPlatform } from "./push-native";
import type { PlatformPush } from "./push-platform";
import { openWebPushPlatform, type WebPushOptions } from "./push-web";

/** The push messaging of the platform the app runs on. */
export function openPushPlatform(options: WebPushOptions): PlatformPush {
  return Capacitor.isNativePlatform() ? openNativePushPlatform() : openWebPushPlatform(options);
}
