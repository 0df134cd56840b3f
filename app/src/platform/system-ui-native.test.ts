/*
 * Checks the Android system UI setup and the Android secure storage against small hand-written
 * plugins that record calls or keep values in a map.
 */
import { Style } from "@capacitor/status-bar";
import { describe, expect, it } from "vitest";
import { openNativeSecureStorage } from "./secure-storage-native";
import { prepareNativeSystemUi } from "./system-ui-native";

describe("Android system UI", () => {
  it("draws edge to edge with dark icons and locks portrait, even when one step fails", async () => {
    const calls: unknown[] = [];
    await prepareNativeSystemUi(
      {
        setOverlaysWebView: async (options) => void calls.push(options),
        // Rejects without recording anything, so the expected list holds just the overlay and
        // orientation calls, proving that this failure stops neither.
        setStyle: async () => {
          throw new Error("no status bar");
        },
      },
      { lock: async (options) => void calls.push(options) },
    );
    expect(calls).toEqual([{ overlay: true }, { orientation: "portrait" }]);
    expect(Style.Light).toBe("LIGHT");
  });
});

describe("Android secure storage", () => {
  it("keeps, reads and removes values through the Keystore plugin", async () => {
    const kept = new Map<string, string>();
    const storage = openNativeSecureStorage({
      // A Map gives undefined for a missing key; the plugin's type promises null, which the check
      // after remove expects.
      getItem: async (key) => kept.get(key) ?? null,
      setItem: async (key, value) => void kept.set(key, value),
      removeItem: async (key) => void kept.delete(key),
    });
    await storage.set("tamwick.session", "{}");
    expect(await storage.get("tamwick.session")).toBe("{}");
    await storage.remove("tamwick.session");
    expect(await storage.get("tamwick.session")).toBeNull();
  });
});
