/*
 * Checks the version line with a known version and without one.
 */
import { expect, it } from "vitest";
import { versionLine } from "./version-line";

it("names the version and build once known, else only the app", () => {
  expect(versionLine({ version: "1.4.0", build: 27 })).toBe("Tamwick 1.4.0 · 27");
  expect(versionLine(null)).toBe("Tamwick");
});
