// Runs every check in order: lint (format and layers), typecheck of each workspace, unit tests,
// browser journeys. Every step runs; the exit code is non-zero if any failed.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import "./require-node-24.mjs";

console.log(`node ${process.version}`);

const root = join(import.meta.dirname, "..");

function hasJourneys(dir) {
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { recursive: true }).some((f) => String(f).endsWith(".e2e.ts"));
}

const steps = [
  ["lint", "npm", ["run", "--silent", "lint"]],
  ["typecheck app", "npm", ["run", "--silent", "typecheck", "-w", "app"]],
  ["typecheck server", "npm", ["run", "--silent", "typecheck", "-w", "server"]],
  ["unit tests", "npx", ["vitest", "run"]],
];
if (hasJourneys(join(root, "app/e2e"))) {
  steps.push([
    "browser journeys",
    "npx",
    ["vitest", "run", "--config", "app/e2e/vitest.config.ts"],
  ]);
}

const results = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: process.env });
  const ok = r.status === 0;
  results.push({ name, ok, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}

console.log("\n=== summary ===");
for (const r of results) console.log(`${r.ok ? "pass" : "FAIL"}  ${r.name} (${r.seconds} s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
