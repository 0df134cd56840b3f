// Builds the app when its build is missing, older than its sources or made with
// other build-time settings (TAMWICK_BASE_URL, TAMWICK_PUSH, TAMWICK_BUILD), then
// starts the journal server, which serves the app, the API and the media.
import { spawn, spawnSync } from "node:child_process";
import { join } from "node:path";
import { whyRebuild, writeBuildStamp } from "./app-build.mjs";
import "./require-node-24.mjs";

const root = join(import.meta.dirname, "..");
const app = join(root, "app");

const reason = whyRebuild(app);
if (reason !== null) {
  console.log(`Building the app (${reason})…`);
  const r = spawnSync("npm", ["run", "--silent", "build", "-w", "app"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeBuildStamp(app);
}

const server = spawn(
  process.execPath,
  [join(root, "server/bin/tamwick-server.mjs"), "start", ...process.argv.slice(2)],
  { cwd: root, stdio: "inherit" },
);
// Pass stop signals on so the server can finish its requests and close cleanly.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
