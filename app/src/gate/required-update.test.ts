/*
 * Runs requiredUpdateUrlProvider in a store whose API and installed build number are replaced, and
 * checks that only a build below the release's minimum yields the download address.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { tamwickApiProvider } from "@/core/api/api-providers";
import { AppRelease } from "@/core/api/records";
import type { TamwickApi } from "@/core/api/tamwick-api";
import { StoreContainer } from "@/core/store";
import { installedAppProvider } from "@/data/installed-app";
import { settle } from "@/testing/settle";
import { requiredUpdateUrlProvider } from "./required-update";

const url = "https://example.org/tamwick.apk";

/**
 * The cast hides that the fake API has only appVersion; a call to another method would throw.
 */
function container(appVersion: () => Promise<AppRelease>, installed: number) {
  const api = { appVersion } as Partial<TamwickApi> as TamwickApi;
  return new StoreContainer({
    overrides: [
      tamwickApiProvider.overrideWithValue(api),
      installedAppProvider.overrideWithValue({ buildNumber: async () => installed }),
    ],
  });
}

describe("requiredUpdateUrlProvider", () => {
  it.each([
    ["below the minimum", 39, url],
    ["above the minimum", 41, null],
  ])("with the installed build %s gives %s", async (_case, installed, expected) => {
    // The minimum is 40: build 39 gets the address, while 41 gets null although it is below 45.
    const c = container(async () => new AppRelease(45, 40, url), installed);
    const seen: (string | null)[] = [];
    c.listen(requiredUpdateUrlProvider, (next) => seen.push(next), { fireImmediately: true });
    // Until both answers arrive the value is null, so a slow check demands no update.
    expect(seen).toEqual([null]);
    await settle();
    expect(c.read(requiredUpdateUrlProvider)).toBe(expected);
  });

  it("never blocks the app when the check fails", async () => {
    // The installed build is 1, so the null below comes from the failed call and not from a high
    // build number.
    const c = container(async () => {
      throw ApiException.network();
    }, 1);
    c.listen(requiredUpdateUrlProvider, () => {});
    await settle();
    expect(c.read(requiredUpdateUrlProvider)).toBe(null);
  });
});
