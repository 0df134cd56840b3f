/*
 * Runs describeBrowser over a table of user agents and checks the model and system text it
 * returns. The first rows pass client hints and the rest pass null, so both sources of the answer
 * are covered.
 */
import { describe, expect, it } from "vitest";
import type { UserAgentHints } from "@/platform/device-info";
import { describeBrowser } from "./describe-browser";

/**
 * The place where a model would stand holds only "K", which is not accepted as a model, so without
 * hints the answer falls back to "Chrome 156".
 */
const chromeAndroid =
  "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36";
const oldAndroid =
  "Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/74.0.3729.157 Mobile Safari/537.36";
const iphone =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
const firefoxLinux = "Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0";
const safariMac =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15";

/**
 * Blanks every hint a row leaves out, and a blank counts as not given. The desktop Chromium row
 * has no model, so its answer comes from the brand list.
 */
function hints(fields: Partial<UserAgentHints>): UserAgentHints {
  return { platform: "", platformVersion: "", model: "", brands: [], ...fields };
}

describe("describeBrowser", () => {
  // Each row holds the case name, user agent, hints, expected model and expected system. The
  // desktop Chromium row pairs Linux hints with an Android user agent on purpose: answering
  // "Linux" shows that hints win.
  it.each([
    [
      "hints of an Android phone",
      chromeAndroid,
      hints({
        platform: "Android",
        platformVersion: "14.0.0",
        model: "Pixel 7",
        brands: [{ brand: "Google Chrome", version: "156" }],
      }),
      "Pixel 7",
      "Android 14",
    ],
    [
      "hints of desktop Chromium",
      chromeAndroid,
      hints({
        platform: "Linux",
        platformVersion: "6.1.0",
        brands: [
          { brand: "Not=A?Brand", version: "24" },
          { brand: "Chromium", version: "156" },
        ],
      }),
      "Chromium 156",
      "Linux",
    ],
    [
      "hints of Windows 11 Edge",
      "",
      hints({
        platform: "Windows",
        platformVersion: "15.0.0",
        brands: [
          { brand: "Chromium", version: "156" },
          { brand: "Microsoft Edge", version: "156" },
        ],
      }),
      "Edge 156",
      "Windows 11",
    ],
    ["a reduced Android user agent", chromeAndroid, null, "Chrome 156", "Android 10"],
    ["an older Android user agent", oldAndroid, null, "SM-G960F", "Android 9"],
    ["an iPhone", iphone, null, "iPhone", "iOS 17.4"],
    ["Firefox on Linux", firefoxLinux, null, "Firefox 128", "Linux"],
    ["Safari on a Mac", safariMac, null, "Safari 17", "macOS"],
    ["an unknown agent", "curl/8", null, "Web browser", "Unknown system"],
  ])("%s", (_case, ua, given, model, os) => {
    const description = describeBrowser(ua, given);
    expect([description.model, description.os]).toEqual([model, os]);
  });
});
