// Builds the app when its build is missing or older than its sources, then
// starts the journal server, which serves the app, the API and the media.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import "./require-node-24.mjs";

const root = join(import.meta.dirname, "..");
const app = join(root, "app");
const built = join(app, "dist", "index.html");

function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let max = s.mtimeMs;
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)));
  return max;
}

const sources = ["src", "public", "index.html", "vite.config.ts", "package.json"].map((p) =>
  newest(join(app, p)),
);
const stale = !existsSync(built) || Math.max(...sources) > statSync(built).mtimeMs;
if (stale) {
  console.log("Building the app…");
  const r = spawnSync("npm", ["run", "--silent", "build", "-w", "app"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = spawn(
  process.execPath,
  [join(root, "server/bin/tamwick-server.mjs"), "start", ...process.argv.slice(2)],
  { cwd: root, stdio: "inherit" },
);
// Pass stop signals on so the server can finish its requests and close cleanly.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
