/*
 * Runs the dev script as a real child process and judges it by its printed output and exit code.
 * One test brings up both servers and fetches through the dev server; the others make the script
 * refuse to start. Each run gets its own data folder, which is removed after the test.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { stripVTControlCharacters } from "node:util";
import { afterEach, describe, expect, it } from "vitest";

const script = join(import.meta.dirname, "dev.mjs");
/**
 * Set by dev() and removed after each test; a second dev() call in one test would leave the first
 * folder behind.
 */
let dataDir;
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Listening on port 0 lets the system pick a free port. The probe is closed before the number is
 * handed over, so the journal can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the script on a fresh data folder. prepare runs before the spawn, so it can plant files
 * the script checks at start, and env comes last so that it overrides the defaults.
 */
function dev(env, prepare = () => {}) {
  dataDir = mkdtempSync(join(tmpdir(), "tamwick-dev-"));
  prepare(dataDir);
  const child = spawn(process.execPath, [script], {
    env: {
      ...process.env,
      TAMWICK_DATA_DIR: dataDir,
      TAMWICK_OWNER_PASSPHRASE: "dev passphrase",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const seen = (chunk) => {
    output += stripVTControlCharacters(chunk.toString());
  };
  child.stdout.on("data", seen);
  child.stderr.on("data", seen);
  // Listened for from the start, so a script that refuses at once is still seen by a test that
  // awaits this later.
  const exited = new Promise((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, exited, output: () => output };
}

/**
 * Polls every 100 ms and returns the first truthy result of check, so a check can hand back the
 * text it found. On timeout the error carries the output so far.
 */
async function until(check, what, output) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const found = check();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${what} within 60 s:\n${output()}`);
}

describe("npm run dev", () => {
  it("serves the app with the API handed to the journal on the PORT the settings say", async () => {
    const port = await freePort();
    const run = dev({ PORT: String(port), HOST: "127.0.0.1" });
    try {
      await until(
        () => run.output().includes(`Tamwick is running at http://127.0.0.1:${port}`),
        "server",
        run.output,
      );
      const app = await until(
        () => /Local:\s+(http:\/\/\S+?)\/?\s/.exec(run.output())?.[1],
        "dev server",
        run.output,
      );
      const page = await fetch(app);
      expect(await page.text()).toContain("<!doctype html>");
      const version = await fetch(`${app}/v1/app/version`);
      expect(await version.json()).toEqual({
        build: 0,
        min_build: 0,
        url: "",
        version: "",
        notes: "",
      });
    } finally {
      run.child.kill("SIGTERM");
    }
    // A stop by signal counts as a clean end: the script passes SIGTERM to its children and exits
    // with 0.
    expect(await run.exited).toBe(0);
  }, 90_000);

  it("refuses to start beside a journal server already serving its folder", async () => {
    // This test's own process stands for the running server.
    const run = dev({ PORT: String(await freePort()) }, (folder) =>
      writeFileSync(join(folder, "tamwick.lock"), `${process.pid}\n`),
    );
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`A journal server (process ${process.pid}) already serves`);
  });

  it("refuses to start when something already listens on its PORT", async () => {
    const taken = createServer();
    // The port stays held until the finally block, so the script's own probe meets EADDRINUSE.
    await new Promise((resolve) => taken.listen(0, "127.0.0.1", resolve));
    try {
      const run = dev({ PORT: String(taken.address().port), HOST: "127.0.0.1" });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain("Something already listens on 127.0.0.1:");
    } finally {
      taken.close();
    }
  });

  it("refuses PORT=0, which the dev server could not follow", async () => {
    const run = dev({ PORT: "0" });
    expect(await run.exited).toBe(2);
    expect(run.output()).toContain("npm run dev needs a fixed PORT");
  });
});
