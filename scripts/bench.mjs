// Runs every benchmark under bench/ in turn; each prints its own figures.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

const dir = join(import.meta.dirname, "..", "bench");
const files = existsSync(dir)
  ? readdirSync(dir).filter((f) => f.endsWith(".bench.ts") || f.endsWith(".bench.mjs"))
  : [];
if (files.length === 0) console.log("No benchmarks yet.");
let failed = false;
for (const f of files.sort()) {
  console.log(`\n=== ${f} ===`);
  // The app's sources import through its "@/" alias, which tsx reads from this tsconfig.
  const r = spawnSync(
    "npx",
    ["tsx", "--tsconfig", join(dir, "..", "app", "tsconfig.json"), join(dir, f)],
    {
      stdio: "inherit",
    },
  );
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
