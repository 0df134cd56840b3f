// The app with hot reload (Vite's dev server) against the journal server, which
// restarts whenever its code changes (node --watch). The dev server hands /v1 and
// /media to the journal at HOST:PORT, the same settings the server listens on.
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import "./require-node-24.mjs";
import { readSettings } from "../server/src/config.ts";
import { liveLockHolder } from "../server/src/db/server-lock.ts";

const root = join(import.meta.dirname, "..");

if (process.env.PORT?.trim() === "0") {
  console.error(
    "npm run dev needs a fixed PORT: the app's dev server must know where the journal listens.",
  );
  process.exit(2);
}

// A journal already running there would leave the dev server up with no API of its own behind it.
let settings;
try {
  settings = readSettings();
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const holder = settings.databaseUrl ? null : liveLockHolder(settings.dataDir);
if (holder !== null) {
  console.error(
    `A journal server (process ${holder}) already serves ${settings.dataDir}, perhaps one started with npm start. Stop it first, or give npm run dev another TAMWICK_DATA_DIR and PORT.`,
  );
  process.exit(1);
}
const portTaken = await new Promise((resolve) => {
  const probe = createServer();
  probe.once("error", (error) => resolve(error.code === "EADDRINUSE"));
  probe.listen(settings.port, settings.host, () => probe.close(() => resolve(false)));
});
if (portTaken) {
  console.error(
    `Something already listens on ${settings.host}:${settings.port}, perhaps a journal started with npm start. Stop it first, or give npm run dev another PORT.`,
  );
  process.exit(1);
}

const children = [
  spawn(
    process.execPath,
    ["--watch", "--watch-preserve-output", join(root, "server/bin/tamwick-server.mjs"), "start"],
    { cwd: root, stdio: "inherit" },
  ),
  spawn(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), ...process.argv.slice(2)], {
    cwd: join(root, "app"),
    stdio: "inherit",
  }),
];

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(signal));
// When either ends, the other goes too: half a dev set-up only misleads. The first to
// end on its own decides the exit code.
let result = null;
for (const child of children) {
  child.on("exit", (code) => {
    result ??= stopping ? 0 : (code ?? 1);
    stop("SIGTERM");
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(result);
  });
}
