/*
 * Tries the build check on a throwaway app folder whose file times are set by hand, so the outcome
 * does not hang on how fast the test runs. A stamp is written for that build, then a setting, a
 * source or the page is altered and the matching reason expected. Environments are passed as plain
 * objects, which keeps the machine's own settings out.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { whyRebuild, writeBuildStamp } from "./app-build.mjs";

let app;
beforeEach(() => {
  app = mkdtempSync(join(tmpdir(), "tamwick-app-build-"));
  mkdirSync(join(app, "src"));
  writeFileSync(join(app, "src", "main.tsx"), "");
  utimesSync(join(app, "src", "main.tsx"), 1000, 1000);
  // The folder's own time counts as a source time, and creating main.tsx has just set it to now,
  // which would make the build look stale.
  utimesSync(join(app, "src"), 1000, 1000);
  mkdirSync(join(app, "dist"));
  writeFileSync(join(app, "dist", "index.html"), "<!doctype html>");
  // utimes takes seconds: sources at 1,000,000 ms against a build at 2,000,000 ms read as current.
  utimesSync(join(app, "dist", "index.html"), 2000, 2000);
});
afterEach(() => rmSync(app, { recursive: true, force: true }));

describe("whether the app's build is current", () => {
  it("is current after a build stamped with the settings of now", () => {
    writeBuildStamp(app, { TAMWICK_BUILD: "7" });
    expect(whyRebuild(app, { TAMWICK_BUILD: "7" })).toBeNull();
  });

  it.each([
    [{ TAMWICK_BUILD: "7" }, "TAMWICK_BUILD changed"],
    [{ TAMWICK_PUSH: "1" }, "TAMWICK_PUSH changed"],
    [{ TAMWICK_BASE_URL: "https://journal.example" }, "TAMWICK_BASE_URL changed"],
  ])("is stale when a build-time setting changed: %j", (env, reason) => {
    writeBuildStamp(app, {});
    expect(whyRebuild(app, env)).toBe(reason);
  });

  it("is stale without a build, with newer sources, or built without a stamp", () => {
    writeBuildStamp(app, {});
    writeFileSync(join(app, "src", "main.tsx"), "changed");
    expect(whyRebuild(app, {})).toBe("its sources changed");

    utimesSync(join(app, "src", "main.tsx"), 1000, 1000);
    utimesSync(join(app, "src"), 1000, 1000);
    // Rewriting the page moves its time on from the 2,000,000 ms in the stamp, so the stamp no
    // longer belongs to this build.
    writeFileSync(join(app, "dist", "index.html"), "<!doctype html><p>built again");
    expect(whyRebuild(app, {})).toBe("its build-time settings are unknown");

    rmSync(join(app, "dist"), { recursive: true });
    expect(whyRebuild(app, {})).toBe("there is no build yet");
  });
});
