/*
 * Checks the two pure functions behind the update prompt, with no rendering and no store.
 */
import { describe, expect, it } from "vitest";
import { AppRelease } from "@/core/api/records";
import { downloadTarget } from "./open-download";
import { updateBannerShows } from "./update-banner-state";

const release = (url: string) => new AppRelease(5, 1, url);

describe("the update prompt", () => {
  // The first row meets every condition; each later row changes one value of it, which is enough
  // to hide the banner.
  it.each([
    ["optional", false, "https://x.example/a.apk", true],
    ["optional", true, "https://x.example/a.apk", false],
    ["optional", false, "", false],
    ["none", false, "https://x.example/a.apk", false],
    ["required", false, "https://x.example/a.apk", false],
    [null, false, "https://x.example/a.apk", false],
  ] as const)("status %s, dismissed %s, url %j: shown %s", (status, dismissed, url, shown) => {
    expect(updateBannerShows(status, dismissed, release(url))).toBe(shown);
  });

  it("shows nothing before the release is loaded", () => {
    expect(updateBannerShows("optional", false, null)).toBe(false);
  });

  // A path is joined to the base and an absolute address ignores it; an empty link or a space in
  // the host gives null.
  it.each([
    ["/downloads/tamwick.apk", "https://journal.example/downloads/tamwick.apk"],
    ["https://store.example/app", "https://store.example/app"],
    ["", null],
    ["https://exa mple.com/", null],
  ])("opens %j as %j", (url, target) => {
    expect(downloadTarget(url, "https://journal.example")).toBe(target);
  });
});
