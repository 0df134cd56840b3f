/*
 * Turns a user agent string and optional client hints into a short model and system text. Each
 * half tries the most exact source first and moves on when a helper returns null, so the helpers
 * must return null, not blank text, for "unknown". The last helper of each chain ends in a fixed
 * text, so a description comes out even for an unknown agent.
 */
import { DeviceDescription } from "@/core/api/records";
import type { UserAgentHints } from "@/platform/device-info";

/**
 * An honest description of the browser and system the app runs in: the device
 * model when the browser names it, else the browser and its major version.
 */
export function describeBrowser(
  userAgent: string,
  hints: UserAgentHints | null,
): DeviceDescription {
  const model =
    nonEmpty(hints?.model) ?? modelFromUserAgent(userAgent) ?? browserName(userAgent, hints);
  // The user agent decides the system only when there are no hints or their platform is blank.
  const os = (hints !== null ? systemFromHints(hints) : null) ?? systemFromUserAgent(userAgent);
  return new DeviceDescription(model, os);
}

function nonEmpty(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** "14.0.0" → "14", "17.4.1" stays. */
function shortVersion(version: string): string {
  // Only trailing ".0" groups go: "10.0" gives "10", while "10" keeps its zero because no dot
  // precedes it.
  return version.replace(/(\.0)+$/, "");
}

function systemFromHints(hints: UserAgentHints): string | null {
  const version = hints.platformVersion.trim();
  // A blank version gives NaN here, which the Windows case answers without a number.
  const major = Number.parseInt(version, 10);
  switch (hints.platform) {
    case "Android":
      return version === "" ? "Android" : `Android ${shortVersion(version)}`;
    case "Windows":
      // Client hints number Windows 11 as 13 and above.
      if (Number.isNaN(major) || major === 0) return "Windows";
      return major >= 13 ? "Windows 11" : "Windows 10";
    case "macOS":
      return version === "" ? "macOS" : `macOS ${shortVersion(version)}`;
    case "Chrome OS":
    case "Chromium OS":
      return "ChromeOS";
    case "Linux":
      return "Linux";
    default:
      // An unlisted platform is shown under its own name.
      return nonEmpty(hints.platform);
  }
}

function systemFromUserAgent(ua: string): string {
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua);
  if (android) return `Android ${shortVersion(android[1])}`;
  // Android and Apple devices are matched before the plain names below, because an Android agent
  // also contains "Linux" and an iPhone's contains "Mac OS X". "iPhone OS 17_4" gives "iOS 17.4".
  const apple = /(iPhone|iPad|iPod).*? OS (\d+)(?:_(\d+))?/.exec(ua);
  if (apple) {
    const version = apple[3] === undefined ? apple[2] : `${apple[2]}.${apple[3]}`;
    return `${apple[1] === "iPad" ? "iPadOS" : "iOS"} ${version}`;
  }
  if (ua.includes("Windows")) return "Windows";
  if (ua.includes("Mac OS X")) return "macOS";
  if (ua.includes("CrOS")) return "ChromeOS";
  if (ua.includes("Linux")) return "Linux";
  return "Unknown system";
}

/** Older Android user agents name the model; reduced ones say only "K". */
function modelFromUserAgent(ua: string): string | null {
  const apple = /\((iPhone|iPad|iPod);/.exec(ua);
  if (apple) return apple[1];
  // The lazy group stops before " Build/", so "Android 9; SM-G960F Build/PPR1.180610.011)" gives
  // "SM-G960F".
  const android = /Android [^;)]*; ([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(ua);
  if (android === null) return null;
  const model = android[1].trim();
  return model === "" || model === "K" || model === "wv" ? null : model;
}

const brandNames: Readonly<Record<string, string>> = {
  "Google Chrome": "Chrome",
  "Microsoft Edge": "Edge",
  Opera: "Opera",
  "Samsung Internet": "Samsung Internet",
  Chromium: "Chromium",
};

function browserName(ua: string, hints: UserAgentHints | null): string {
  const brands = hints?.brands ?? [];
  // Chromium is taken last, since Edge lists it beside its own brand. Filler such as "Not=A?Brand"
  // is not in the table and is passed over.
  const named =
    brands.find((b) => b.brand in brandNames && b.brand !== "Chromium") ??
    brands.find((b) => b.brand === "Chromium");
  if (named) return `${brandNames[named.brand]} ${named.version}`;
  // Order matters: Edge, Opera and Samsung agents also carry "Chrome/", so their own marks must be
  // tried first.
  const patterns: [RegExp, string][] = [
    [/Edg(?:A|iOS)?\/(\d+)/, "Edge"],
    [/OPR\/(\d+)/, "Opera"],
    [/SamsungBrowser\/(\d+)/, "Samsung Internet"],
    [/(?:Firefox|FxiOS)\/(\d+)/, "Firefox"],
    [/CriOS\/(\d+)/, "Chrome"],
    [/Chromium\/(\d+)/, "Chromium"],
    [/Chrome\/(\d+)/, "Chrome"],
    [/Version\/(\d+)[^ ]* (?:Mobile\/\S+ )?Safari\//, "Safari"],
  ];
  for (const [pattern, name] of patterns) {
    const match = pattern.exec(ua);
    if (match) return `${name} ${match[1]}`;
  }
  return "Web browser";
}
