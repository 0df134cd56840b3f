// Builds the app when its build is missing, older than its sources or made with
// other build-time settings (TAMWICK_BASE_URL, TAMWICK_PUSH, TAMWICK_BUILD).
// `npm start` calls it before the server starts, `npm run android:sync -w app`
// before `cap sync`, which needs the build and checks for it before any hook runs.
// Where the development tools were left out (`npm ci --omit=dev`), the build in
// app/dist is served as it is.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { SOURCES_CHANGED, whyRebuild, writeBuildStamp } from "./app-build.mjs";
import "./require-node-24.mjs";

const root = join(import.meta.dirname, "..");
const app = join(root, "app");

/** Whether Vite, which makes the build, is installed here. */
export function canBuild() {
  try {
    createRequire(join(app, "package.json")).resolve("vite/package.json");
    return true;
  } catch {
    return false;
  }
}

/** Builds the app now, saying why when a reason is given; returns the build's exit status. */
export function buildApp(reason = null) {
  if (!canBuild()) {
    console.error(
      "The app cannot be built here: Vite is not installed (npm ci --omit=dev leaves it out). Run `npm ci` first.",
    );
    return 1;
  }
  // On standard error, like the server's own sentences: standard output is for its log.
  console.error(reason ? `Building the app (${reason})…` : "Building the app…");
  const r = spawnSync("npm", ["run", "--silent", "build", "-w", "app"], {
    cwd: root,
    stdio: ["inherit", 2, 2],
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (r.status !== 0) return r.status ?? 1;
  writeBuildStamp(app);
  return 0;
}

/** Without Vite: whether the build there is can be served, said once on standard error. */
function serveAsBuilt(reason) {
  if (!existsSync(join(app, "dist", "index.html"))) {
    console.error(
      "There is no build of the app in app/dist, and Vite, which makes it, is not installed (npm ci --omit=dev leaves it out). Run `npm run build` with the development tools installed (`npm ci`), then start again.",
    );
    return 1;
  }
  // A copy without the sources has nothing to compare the build with.
  if (reason === SOURCES_CHANGED && existsSync(join(app, "src"))) {
    console.error(
      "Note: the app's build in app/dist is older than its sources; it is served as it is. Run `npm run build` with the development tools installed to bring it up to date.",
    );
  } else if (reason.endsWith(" changed")) {
    console.error(
      `Note: the app's build in app/dist was made with other build-time settings (${reason}); it is served as it is.`,
    );
  }
  return 0;
}

/** Builds when needed and possible; returns 0 when the app can be served. */
export function buildAppIfNeeded() {
  const reason = whyRebuild(app);
  if (reason === null) return 0;
  if (!canBuild()) return serveAsBuilt(reason);
  return buildApp(reason);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // `--always` (npm run build) builds whatever the stamp says.
  process.exit(process.argv.includes("--always") ? buildApp() : buildAppIfNeeded());
}
