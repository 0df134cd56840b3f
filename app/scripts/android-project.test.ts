// The Android project, as far as a machine without the Android SDK can check it.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { drawIcon, iconPlan, resDir } from "./make-android-icons";

/**
 * `import.meta.dirname` is app/scripts, so this is the app folder, and one level further up is the
 * root that holds node_modules and from which the git paths below are read.
 */
const appDir = join(import.meta.dirname, "..");
const androidDir = join(appDir, "android");

/**
 * A recursive read also returns the folders, which are dropped here because they can't be hashed.
 * An entry's name is only its last part, so the path is built from `parentPath`, not from `dir`.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Hashes the content alone, so a picture counts as the same under another name or in another
 * folder.
 */
const digest = (file: string) => createHash("sha256").update(readFileSync(file)).digest("hex");

describe("the Android app's pictures", () => {
  it("are none of the Capacitor template's", () => {
    const template = mkdtempSync(join(tmpdir(), "tamwick-android-template-"));
    try {
      const tarball = join(appDir, "../node_modules/@capacitor/cli/assets/android-template.tar.gz");
      // `spawnSync` reports a failing command in its status instead of throwing, so a tar that
      // failed or never started must stop the test here, before the folder is read.
      expect(spawnSync("tar", ["xzf", tarball, "-C", template]).status).toBe(0);
      const stock = new Set(filesUnder(join(template, "app/src/main/res")).map(digest));
      const same = filesUnder(resDir)
        .filter((file) => file.endsWith(".png"))
        .filter((file) => stock.has(digest(file)));
      // Comparing the list of paths with an empty one, rather than a count with zero, makes a
      // failure name the pictures at fault.
      expect(same.map((file) => relative(resDir, file))).toEqual([]);
    } finally {
      // In `finally`, so the unpacked template goes away even when an expectation above throws.
      rmSync(template, { recursive: true, force: true });
    }
  });

  it("are drawn from the journal's mark in every density, as the script draws them", async () => {
    for (const item of iconPlan()) {
      // Both sides are decoded to raw pixels, so a different PNG encoding of the same picture
      // still passes.
      const committed = await sharp(join(resDir, item.path))
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Raw pixels carry no shape: 480 × 320 and 320 × 480 give buffers of the same length. The
      // size is therefore checked on its own.
      expect([committed.info.width, committed.info.height], item.path).toEqual([
        item.width,
        item.height,
      ]);
      const drawn = await sharp(await drawIcon(item))
        .raw()
        .toBuffer();
      expect(
        committed.data.equals(drawn),
        `${item.path} is out of date: run make-android-icons`,
      ).toBe(true);
    }
  });
});

describe("the Android app's links", () => {
  it("claims the journal's posts, stories and invitations as verified links", () => {
    const manifest = readFileSync(join(androidDir, "app/src/main/AndroidManifest.xml"), "utf8");
    // The lazy group ends at the first closing tag, so all the claims must stand in one filter and
    // can't be gathered from several.
    const filter =
      manifest.match(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/)?.[1] ??
      "";
    for (const claim of [
      'android:name="android.intent.action.VIEW"',
      'android:name="android.intent.category.BROWSABLE"',
      'android:scheme="https"',
      // A manifest placeholder, filled from the web build's journal.
      // biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's syntax, not ours
      'android:host="${journalHost}"',
      'android:pathPrefix="/p/"',
      'android:pathPrefix="/s/"',
      'android:path="/join"',
    ]) {
      expect(filter).toContain(claim);
    }
  });
});

describe("shares into the Android app", () => {
  it.each(["SEND", "SEND_MULTIPLE"])("takes photos and videos sent with %s", (action) => {
    const manifest = readFileSync(join(androidDir, "app/src/main/AndroidManifest.xml"), "utf8");
    // Matches only filters whose tag has no attributes, which leaves out the verified-link filter
    // checked above.
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(
      (m) => m[1],
    );
    // The closing quote is part of the search: without it, SEND would also match a filter for
    // SEND_MULTIPLE.
    const filter = filters.find((f) =>
      f.includes(`android:name="android.intent.action.${action}"`),
    );
    for (const claim of [
      'android:name="android.intent.category.DEFAULT"',
      'android:mimeType="image/*"',
      'android:mimeType="video/*"',
    ]) {
      expect(filter).toContain(claim);
    }
  });
});

describe("the Android project in git", () => {
  it.each([
    "app/android/app/google-services.json",
    "app/android/tamwick-release.jks",
    "app/tamwick-release.jks",
    "app/android/keystore.properties",
    "app/android/app/release.keystore",
    "app/android/app/web-build.properties",
  ])("never takes %s", (path) => {
    // `check-ignore` exits with 0 when the path is ignored and 1 when it isn't. The file need not
    // exist, but one that git already tracks doesn't count as ignored, so committing it fails the
    // test too.
    const r = spawnSync("git", ["check-ignore", "-q", path], { cwd: join(appDir, "..") });
    expect(r.status).toBe(0);
  });
});

describe("cap sync", () => {
  // `env` is spread last, so a test's settings win over those of the shell that runs the tests.
  function capSync(env: Record<string, string>) {
    return spawnSync("npx", ["cap", "sync", "android"], {
      cwd: appDir,
      encoding: "utf8",
      env: { ...process.env, CAP_TELEMETRY_DISABLED: "1", ...env },
    });
  }

  it("refuses a web build made with other settings, before copying anything", () => {
    const r = capSync({ TAMWICK_BASE_URL: "https://another-journal.example" });
    expect(r.status).toBe(1);
    // Status 1 alone could come from some other failure of the command; the message shows that it
    // was the check of the web build.
    expect(r.stderr).toContain("is not current");
    expect(r.stderr).toContain("npm run android:sync -w app");
  });

  it("leaves the version and the journal's host to the file it writes from the web build", () => {
    // Gradle isn't run: the file is compared as text, so even a harmless rewording of these lines
    // fails. The placeholder's name must stay the one the manifest uses in its `android:host`.
    const gradle = readFileSync(join(androidDir, "app/build.gradle"), "utf8");
    expect(gradle).toContain("file('web-build.properties')");
    expect(gradle).toContain("versionCode webBuild.getProperty('versionCode') as Integer");
    expect(gradle).toContain(
      "manifestPlaceholders = [journalHost: webBuild.getProperty('journalHost')]",
    );
  });
});
