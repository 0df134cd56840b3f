// Checks the import layers (.dependency-cruiser.cjs) over the workspaces and
// the shared contract, whichever of them exist under the given folder.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

const repo = join(import.meta.dirname, "..");
const cruiser = join(repo, "node_modules/dependency-cruiser/bin/dependency-cruiser.mjs");
const config = join(repo, ".dependency-cruiser.cjs");

/** Runs the check in `root`; `ok` is false on any cycle or import against the layers. */
export function checkLayers(root = repo) {
  const folders = ["app", "server", "contract"].filter((f) => existsSync(join(root, f)));
  const run = spawnSync(
    process.execPath,
    [cruiser, ...folders, "--config", config, "--output-type", "err"],
    { cwd: root, encoding: "utf8" },
  );
  return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
}

if (import.meta.main) {
  const { ok, output } = checkLayers();
  process.stdout.write(output);
  process.exit(ok ? 0 : 1);
}
