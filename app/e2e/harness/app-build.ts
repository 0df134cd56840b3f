import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { appDir, repoRoot } from "./paths";

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = stat.mtimeMs;
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)));
  return max;
}

let checked = false;

/** Builds `app/dist` when it is missing or older than the app's sources; once per run. */
export function ensureAppBuilt(): void {
  if (checked || process.env.TAMWICK_E2E_APP_BUILT === "1") return;
  const built = join(appDir, "dist", "index.html");
  const sources = ["src", "public", "index.html", "vite.config.ts", "package.json"].map((p) =>
    newest(join(appDir, p)),
  );
  if (!existsSync(built) || Math.max(...sources) > statSync(built).mtimeMs) {
    const result = spawnSync("npm", ["run", "--silent", "build", "-w", "app"], {
      cwd: repoRoot,
      encoding: "utf8",
      // Vitest sets NODE_ENV to "test", which would bundle React's development build.
      env: { ...process.env, NODE_ENV: "production" },
    });
    if (result.status !== 0) {
      throw new Error(`The app build failed:\n${result.stdout}\n${result.stderr}`);
    }
  }
  checked = true;
}
