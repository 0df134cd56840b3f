// Builds the app when its build is missing, older than its sources or made with
// other build-time settings (TAMWICK_BASE_URL, TAMWICK_PUSH, TAMWICK_BUILD), then
// starts the journal server, which serves the app, the API and the media.
// Without the development tools (npm ci --omit=dev) the build there is is served.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { buildAppIfNeeded } from "./build-app-if-needed.mjs";
import "./require-node-24.mjs";

const root = join(import.meta.dirname, "..");

const built = buildAppIfNeeded();
if (built !== 0) process.exit(built);

const server = spawn(
  process.execPath,
  [join(root, "server/bin/tamwick-server.mjs"), "start", ...process.argv.slice(2)],
  { cwd: root, stdio: "inherit" },
);
// Pass stop signals on so the server can finish its requests and close cleanly.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
