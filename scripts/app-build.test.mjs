/*
 * Exercises the build checks on a throwaway app folder, with settings passed in as plain objects
 * instead of process.env. File times are set by hand, because the checks compare modification
 * times: sources at 1000 seconds, the built page at 2000. Each test then stamps the build and
 * disturbs one thing to see which reason comes back.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildNumber, prepareAndroidSync, whyRebuild, writeBuildStamp } from "./app-build.mjs";

let app;
beforeEach(() => {
  app = mkdtempSync(join(tmpdir(), "tamwick-app-build-"));
  mkdirSync(join(app, "src"));
  writeFileSync(join(app, "src", "main.tsx"), "");
  utimesSync(join(app, "src", "main.tsx"), 1000, 1000);
  // Creating main.tsx gave the folder a present-day time, and folder times count as source times,
  // so it is set back too.
  utimesSync(join(app, "src"), 1000, 1000);
  mkdirSync(join(app, "dist"));
  writeFileSync(join(app, "dist", "index.html"), "<!doctype html>");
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
    // Nothing is set when the stamp is written, so the one variable in env is the only difference
    // to report.
    writeBuildStamp(app, {});
    expect(whyRebuild(app, env)).toBe(reason);
  });

  it("is stale without a build, with newer sources, or built without a stamp", () => {
    writeBuildStamp(app, {});
    // Writing the file moves its time from 1000 to now, well past the page's 2000.
    writeFileSync(join(app, "src", "main.tsx"), "changed");
    expect(whyRebuild(app, {})).toBe("its sources changed");

    // Source times are checked before the stamp, so they go back to 1000 to let the next check be
    // reached. The rewritten page then has a time other than the builtAt in the stamp.
    utimesSync(join(app, "src", "main.tsx"), 1000, 1000);
    utimesSync(join(app, "src"), 1000, 1000);
    writeFileSync(join(app, "dist", "index.html"), "<!doctype html><p>built again");
    expect(whyRebuild(app, {})).toBe("its build-time settings are unknown");

    rmSync(join(app, "dist"), { recursive: true });
    expect(whyRebuild(app, {})).toBe("there is no build yet");
  });
});

describe("the build number", () => {
  it.each([
    [{}, 1],
    [{ TAMWICK_BUILD: "" }, 1],
    [{ TAMWICK_BUILD: " 42 " }, 42],
  ])("is read from %j as %i", (env, number) => {
    expect(buildNumber(env)).toBe(number);
  });

  // "-3", "4.5" and "seven" fail the digits-only pattern; "0" and "2100000001" pass it and fall
  // just outside the range.
  it.each(["0", "-3", "4.5", "seven", "2100000001"])("refuses %s", (raw) => {
    expect(() => buildNumber({ TAMWICK_BUILD: raw })).toThrow(
      `TAMWICK_BUILD must be a whole number`,
    );
  });
});

describe("before cap sync copies the build", () => {
  beforeEach(() => {
    mkdirSync(join(app, "android", "app"), { recursive: true });
    writeFileSync(join(app, "package.json"), JSON.stringify({ version: "2.3.0" }));
    // package.json counts as a source, so left at its present-day time it would make the build
    // look stale and prepareAndroidSync would throw.
    utimesSync(join(app, "package.json"), 1000, 1000);
  });

  it.each([
    [{ TAMWICK_BUILD: "17" }, "localhost"],
    [{ TAMWICK_BUILD: "17", TAMWICK_BASE_URL: "https://journal.example" }, "journal.example"],
  ])(
    "writes the Android version and the journal's host from the build made with %j",
    (env, host) => {
      // Stamping and syncing use the same env, as any difference would be refused. The versionCode
      // and host are then read back from the stamp.
      writeBuildStamp(app, env);
      prepareAndroidSync(app, env);
      expect(readFileSync(join(app, "android", "app", "web-build.properties"), "utf8")).toMatch(
        new RegExp(`^versionCode=17\\nversionName=2\\.3\\.0\\njournalHost=${host}\\n`, "m"),
      );
    },
  );

  it("refuses a build made for another journal", () => {
    writeBuildStamp(app, {});
    expect(() => prepareAndroidSync(app, { TAMWICK_BASE_URL: "https://journal.example" })).toThrow(
      /not current \(TAMWICK_BASE_URL changed\): run "npm run android:sync -w app"/,
    );
  });
});
