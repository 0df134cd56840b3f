import { Capacitor } from "@capacitor/core";

/** What the browser says about itself through User-Agent Client Hints. */
export interface UserAgentHints {
  readonly platform: string;
  readonly platformVersion: string;
  readonly model: string;
  readonly brands: readonly { readonly brand: string; readonly version: string }[];
}

/** The device details the platform gives. */
export type DeviceInfo =
  | {
      readonly kind: "android";
      readonly manufacturer: string;
      readonly model: string;
      /** The Android release, such as "14". */
      readonly release: string;
    }
  | {
      readonly kind: "browser";
      readonly userAgent: string;
      /** Null where the browser offers no client hints. */
      readonly hints: UserAgentHints | null;
    };

interface NavigatorUserAgentData {
  getHighEntropyValues(hints: string[]): Promise<Partial<UserAgentHints>>;
}

/** Reads the device details: the Capacitor plugin on Android, the browser's own elsewhere. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  if (Capacitor.isNativePlatform()) {
    const { Device } = await import("@capacitor/device");
    const info = await Device.getInfo();
    return {
      kind: "android",
      manufacturer: info.manufacturer,
      model: info.model,
      release: info.osVersion,
    };
  }
  return { kind: "browser", userAgent: navigator.userAgent, hints: await readHints() };
}

async function readHints(): Promise<UserAgentHints | null> {
  const data = (navigator as Navigator & { userAgentData?: NavigatorUserAgentData }).userAgentData;
  if (data === undefined) return null;
  try {
    const values = await data.getHighEntropyValues(["model", "platformVersion"]);
    return {
      platform: values.platform ?? "",
      platformVersion: values.platformVersion ?? "",
      model: values.model ?? "",
      brands: values.brands ?? [],
    };
  } catch {
    // A browser may refuse high-entropy hints; the user agent still serves.
    return null;
  }
}
