// Whether the app's build in app/dist is current: built from the sources as they
// are and with the build-time settings as they are now. A small stamp beside the
// build records the settings it was made with.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The environment variables `vite build` bakes into the app. */
export const BUILD_SETTINGS = ["TAMWICK_BASE_URL", "TAMWICK_PUSH", "TAMWICK_BUILD"];
/** The reason given when a source is newer than the build. */
export const SOURCES_CHANGED = "its sources changed";
const SOURCES = ["src", "public", "index.html", "vite.config.ts", "package.json"];

function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let max = s.mtimeMs;
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)));
  return max;
}

const builtPage = (appDir) => join(appDir, "dist", "index.html");
const stampFile = (appDir) => join(appDir, "dist.settings.json");

function settingsOf(env) {
  return Object.fromEntries(BUILD_SETTINGS.map((name) => [name, env[name] ?? ""]));
}

function readStamp(appDir) {
  try {
    return JSON.parse(readFileSync(stampFile(appDir), "utf8"));
  } catch {
    return null;
  }
}

/** Why the app must be built again, or null when its build is current. */
export function whyRebuild(appDir, env = process.env) {
  const page = builtPage(appDir);
  if (!existsSync(page)) return "there is no build yet";
  const builtAt = statSync(page).mtimeMs;
  if (Math.max(...SOURCES.map((p) => newest(join(appDir, p)))) > builtAt) {
    return SOURCES_CHANGED;
  }
  const stamp = readStamp(appDir);
  // A build made another way (npm run build) has settings nobody recorded.
  if (stamp === null || stamp.builtAt !== builtAt) return "its build-time settings are unknown";
  const now = settingsOf(env);
  const changed = BUILD_SETTINGS.filter((name) => stamp.settings?.[name] !== now[name]);
  if (changed.length > 0) return `${changed.join(", ")} changed`;
  return null;
}

/** Records the settings of the build just made. */
export function writeBuildStamp(appDir, env = process.env) {
  const stamp = { builtAt: statSync(builtPage(appDir)).mtimeMs, settings: settingsOf(env) };
  writeFileSync(stampFile(appDir), `${JSON.stringify(stamp, null, 2)}\n`);
}

/** The build number baked into the app: TAMWICK_BUILD, 1 when unset. */
export function buildNumber(env = process.env) {
  const raw = env.TAMWICK_BUILD?.trim() || "1";
  // Android's versionCode follows it, and stops at 2,100,000,000.
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 2_100_000_000) {
    throw new Error(`TAMWICK_BUILD must be a whole number from 1 to 2100000000, not "${raw}"`);
  }
  return Number(raw);
}

/**
 * Before `cap sync` copies app/dist into the Android project: refuses a build that
 * is not current (it would talk to another journal, or carry another build number),
 * and writes what the Android build takes from it (its version, the journal's host) (android/app/web-build.properties).
 */
export function prepareAndroidSync(appDir, env = process.env) {
  const reason = whyRebuild(appDir, env);
  if (reason !== null) {
    throw new Error(
      `The app's build in app/dist is not current (${reason}): run "npm run android:sync -w app", which builds it again before syncing.`,
    );
  }
  const { version } = JSON.parse(readFileSync(join(appDir, "package.json"), "utf8"));
  const { settings } = readStamp(appDir);
  // The links the app claims are the journal's own; a build without an https journal claims none that exist.
  const baseUrl = settings.TAMWICK_BASE_URL ?? "";
  const journalHost = baseUrl.startsWith("https://") ? new URL(baseUrl).hostname : "localhost";
  writeFileSync(
    join(appDir, "android", "app", "web-build.properties"),
    [
      "# Written by cap sync from the app's build; read by build.gradle.",
      `versionCode=${buildNumber(settings)}`,
      `versionName=${version}`,
      `journalHost=${journalHost}`,
      "",
    ].join("\n"),
  );
}
