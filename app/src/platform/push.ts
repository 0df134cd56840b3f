import { Capacitor } from "@capacitor/core";
import type { PushPlatform } from "@/data/push-service/push-platform";
import { openNativePushPlatform } from "./push-native";
import { openWebPushPlatform, type WebPushOptions } from "./push-web";

/** The push messaging of the platform the app runs on. */
export function openPushPlatform(options: WebPushOptions): PushPlatform {
  return Capacitor.isNativePlatform() ? openNativePushPlatform() : openWebPushPlatform(options);
}
