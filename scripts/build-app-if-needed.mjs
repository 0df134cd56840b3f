// Builds the app when its build is missing, older than its sources or made with
// other build-time settings (TAMWICK_BASE_URL, TAMWICK_PUSH, TAMWICK_BUILD).
// `npm start` calls it before the server starts, `npm run android:sync -w app`
// before `cap sync`, which needs the build and checks for it before any hook runs.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { whyRebuild, writeBuildStamp } from "./app-build.mjs";

const root = join(import.meta.dirname, "..");
const app = join(root, "app");

/** Builds when needed; returns the build's exit status (0 when nothing was to do). */
export function buildAppIfNeeded() {
  const reason = whyRebuild(app);
  if (reason === null) return 0;
  console.log(`Building the app (${reason})…`);
  const r = spawnSync("npm", ["run", "--silent", "build", "-w", "app"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (r.status !== 0) return r.status ?? 1;
  writeBuildStamp(app);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(buildAppIfNeeded());
