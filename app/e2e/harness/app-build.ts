import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { whyRebuild, writeBuildStamp } from "../../../scripts/app-build.mjs";
import { appDir, repoRoot } from "./paths";

let checked = false;

/**
 * Builds `app/dist` when it is missing, older than the app's sources or made with other
 * build-time settings (the check `npm start` makes); once per run.
 */
export function ensureAppBuilt(): void {
  if (checked || process.env.TAMWICK_E2E_APP_BUILT === "1") return;
  if (whyRebuild(appDir) !== null) {
    const result = spawnSync("npm", ["run", "--silent", "build", "-w", "app"], {
      cwd: repoRoot,
      encoding: "utf8",
      // Vitest sets NODE_ENV to "test", which would bundle React's development build.
      env: { ...process.env, NODE_ENV: "production" },
    });
    if (result.status !== 0) {
      throw new Error(`The app build failed:\n${result.stdout}\n${result.stderr}`);
    }
    writeBuildStamp(appDir);
  }
  checked = true;
}

/**
 * Builds the app into `outDir` with the given build-time settings, beside the
 * usual build: a journey that needs another build (push on, a newer build
 * number) serves this one.
 */
export function buildAppInto(outDir: string, settings: Readonly<Record<string, string>>): void {
  const result = spawnSync(
    process.execPath,
    [
      join(repoRoot, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      // Journeys build side by side, each into its own folder.
      "--bypass-lock",
    ],
    {
      cwd: appDir,
      encoding: "utf8",
      env: { ...process.env, NODE_ENV: "production", ...settings },
      timeout: 180_000,
    },
  );
  if (result.status !== 0) {
    throw new Error(`The app build failed:\n${result.stdout}\n${result.stderr}`);
  }
}
