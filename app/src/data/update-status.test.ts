/*
 * Checks the update decision at three levels: the pure comparison, the provider that feeds it from
 * the server and the installed app, and the parsing of build number text. The provider cases run
 * in a container where just those two sources are replaced.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { tamwickApiProvider } from "@/core/api/api-providers";
import { AppRelease } from "@/core/api/records";
import { StoreContainer } from "@/core/store";
import { installedAppProvider, parseBuildNumber } from "./installed-app";
import { FakeTamwickApi } from "./testing/fake-api";
import { updateStatusFor, updateStatusProvider } from "./update-status";

/**
 * Each call makes its own container, so no release or status remembered by an earlier case is
 * reused.
 */
function statusWith(api: FakeTamwickApi, buildNumber: () => Promise<number>) {
  const container = new StoreContainer({
    overrides: [
      tamwickApiProvider.overrideWithValue(api),
      installedAppProvider.overrideWithValue({ buildNumber }),
    ],
  });
  return container.future(updateStatusProvider);
}

describe("update status", () => {
  // The fifth row shows the order of the checks: a release build of 0 means none, even though
  // build 1 is below the minimum of 99.
  it.each([
    [41, 45, 40, "optional"],
    [39, 45, 40, "required"],
    [45, 45, 40, "none"],
    [46, 45, 40, "none"],
    [1, 0, 99, "none"],
    [0, 45, 1, "required"],
  ])("installed %i, release %i, minimum %i: %s", (installed, build, minBuild, status) => {
    expect(
      updateStatusFor(new AppRelease(build, minBuild, "https://example.test"), installed),
    ).toBe(status);
  });

  it("compares the server's release with the installed build", async () => {
    const api = new FakeTamwickApi().answer("appVersion", new AppRelease(45, 40, ""));
    expect(await statusWith(api, async () => 39)).toBe("required");
    expect(api.callsOf("appVersion").length).toBe(1);
  });

  it.each<[string, ApiException | null, () => Promise<number>]>([
    ["no connection", ApiException.network(), async () => 39],
    ["unreadable package information", null, () => Promise.reject(new Error("no info"))],
  ])("is none when there is %s", async (_, serverError, buildNumber) => {
    const api = new FakeTamwickApi().answer("appVersion", new AppRelease(45, 40, ""));
    if (serverError !== null) api.fail("appVersion", serverError);
    // Build 39 is below the minimum of 40 and would be required if both answers arrived, so none
    // proves that the failure decided the result.
    expect(await statusWith(api, buildNumber)).toBe("none");
  });

  // Spaces around the digits are accepted, but "4.5" gives 0 rather than being cut to 4.
  it.each([
    ["45", 45],
    [" 7 ", 7],
    ["4.5", 0],
    ["abc", 0],
    ["", 0],
  ])("reads the build number text %j as %i", (text, build) => {
    expect(parseBuildNumber(text)).toBe(build);
  });
});
