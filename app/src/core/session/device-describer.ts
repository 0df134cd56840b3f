import { DeviceDescription } from "@/core/api/records";
import { provider } from "@/core/store";
import { readDeviceInfo } from "@/platform/device-info";
import { describeBrowser } from "./describe-browser";

/** Describes the phone to the server at sign-in, so the owner can tell devices apart. */
export interface DeviceDescriber {
  /** The description, or null when the platform cannot give one. */
  describe(): Promise<DeviceDescription | null>;
}

/** A `DeviceDescriber` over the platform's device information. */
class PluginDeviceDescriber implements DeviceDescriber {
  async describe(): Promise<DeviceDescription | null> {
    try {
      const info = await readDeviceInfo();
      if (info.kind === "android") {
        return new DeviceDescription(
          androidModelName(info.manufacturer, info.model),
          `Android ${info.release}`,
        );
      }
      return describeBrowser(info.userAgent, info.hints);
    } catch {
      // Sign-in goes on without a description.
      return null;
    }
  }
}

export const deviceDescriberProvider = provider<DeviceDescriber>(
  () => new PluginDeviceDescriber(),
  {
    name: "deviceDescriberProvider",
  },
);

/** "samsung", "SM-S918B" → "Samsung SM-S918B"; "Google", "Google Pixel 8" → "Google Pixel 8". */
export function androidModelName(manufacturer: string, model: string): string {
  const maker = manufacturer.trim();
  const name = model.trim();
  if (maker === "") return name;
  if (name.toLowerCase().startsWith(maker.toLowerCase())) return capitalise(name);
  return `${capitalise(maker)} ${name}`;
}

/** The first character in upper case, the rest as it is. */
export function capitalise(text: string): string {
  if (text === "") return text;
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  return first.toUpperCase() + text.slice(first.length);
}
