// A journal as a host runs it: the app built once, then a copy of the repository
// with only the production dependencies (`npm ci --omit=dev`), started with `npm start`.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  utimesSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
/**
 * Stays undefined if the app build fails before the folder is made, which is why the cleanup tests
 * it first.
 */
let copy;
/**
 * Null while the tests can run, otherwise the reason they cannot. The setup returns normally in
 * that case, so each test has to pass this to its own skip.
 */
let skipped = null;

/** The tracked files (and new ones not ignored), the build and its stamp, times kept. */
function copyRepository(into) {
  // With -z the names end in NUL and come unquoted, so spaces or line breaks in them do no harm;
  // the last NUL leaves the empty piece filtered out below. A file deleted from the working tree
  // but still in the index is listed too, and existsSync drops it.
  const files = execFileSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard"],
    {
      cwd: root,
      encoding: "utf8",
    },
  )
    .split("\0")
    .filter((file) => file !== "" && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(into, file)), { recursive: true });
    cpSync(join(root, file), join(into, file), { preserveTimestamps: true });
  }
  // Copied by its own path because the listing above leaves out what git ignores. The kept times
  // let the copy's build and sources compare as they do in the repository.
  cpSync(join(root, "app/dist"), join(into, "app/dist"), {
    recursive: true,
    preserveTimestamps: true,
  });
}

beforeAll(() => {
  const built = spawnSync(process.execPath, [join(root, "scripts/build-app-if-needed.mjs")], {
    cwd: root,
    encoding: "utf8",
  });
  if (built.status !== 0) throw new Error(`the app build failed:\n${built.stderr}`);
  copy = mkdtempSync(join(tmpdir(), "tamwick-production-"));
  copyRepository(copy);
  // The 120-second limit lies under the hook's 150, so a hanging install is ended here. Its status
  // is then null, which counts as a failure below.
  const ci = spawnSync("npm", ["ci", "--omit=dev", "--no-audit", "--no-fund", "--prefer-offline"], {
    cwd: copy,
    encoding: "utf8",
    timeout: 120_000,
  });
  if (ci.status !== 0) {
    // Only a machine that cannot reach the registry (or its cache) is let off.
    if (/ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|ENETUNREACH/.test(ci.stderr)) {
      skipped = `npm ci cannot reach the registry here:\n${ci.stderr.slice(-400)}`;
      console.log(`Skipping the production start: ${skipped}`);
      return;
    }
    throw new Error(`npm ci --omit=dev failed:\n${ci.stderr}`);
  }
}, 150_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/** `npm start` in the copy until its address is printed, or until it stops. */
function start() {
  // Port 0 lets the system choose a free port, so the real one is known only from the printed
  // address. The data folder lies inside the copy and is deleted with it.
  const child = spawn("npm", ["start", "--silent"], {
    cwd: copy,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      TAMWICK_DATA_DIR: join(copy, "data"),
      TAMWICK_OWNER_PASSPHRASE: "",
      NODE_ENV: "production",
    },
    stdio: ["ignore", "pipe", "pipe"],
    // Its own process group, so the stop reaches npm, the start script and the server.
    detached: true,
  });
  // The texts grow while the process runs, so a test reads them from this object at the moment it
  // needs them.
  const run = { child, stdout: "", stderr: "" };
  child.stdout.on("data", (chunk) => {
    run.stdout += chunk;
  });
  run.exited = new Promise((resolve) => child.once("exit", (code) => resolve(code)));
  // The search covers all the text so far, since the sentence may arrive spread over several
  // chunks.
  run.address = new Promise((resolve) => {
    child.stderr.on("data", (chunk) => {
      run.stderr += chunk;
      const match = /Tamwick is running at (http:\/\/\S+)/.exec(run.stderr);
      if (match) resolve(match[1]);
    });
    // Without this, a server that stops before printing its address would leave the test waiting.
    // After an address has been found it changes nothing, as a promise settles once.
    run.exited.then(() => resolve(null));
  });
  run.stop = async () => {
    // The negative number addresses the whole process group. A child that has already ended with a
    // code gets no signal.
    if (child.exitCode === null) process.kill(-child.pid, "SIGTERM");
    return run.exited;
  };
  return run;
}

describe("a journal started without the development tools", () => {
  it("has no Vite to build with", ({ skip }) => {
    if (skipped) skip(skipped);
    expect(existsSync(join(copy, "node_modules/vite"))).toBe(false);
    // Shows that the install did happen, so the missing Vite is not just an empty node_modules.
    expect(existsSync(join(copy, "node_modules/better-sqlite3"))).toBe(true);
  });

  it("says how to make the app when there is no build, and stops", async ({ skip }) => {
    if (skipped) skip(skipped);
    // Moved aside rather than deleted, because the next test serves this build; the finally block
    // puts it back even when an expectation fails.
    renameSync(join(copy, "app/dist"), join(copy, "app/dist-away"));
    try {
      const run = start();
      expect(await run.exited).not.toBe(0);
      expect(run.stderr).toContain("There is no build of the app in app/dist");
      expect(run.stderr).toContain("npm run build");
    } finally {
      renameSync(join(copy, "app/dist-away"), join(copy, "app/dist"));
    }
  }, 30_000);

  it("serves the build it has, saying it is older than the sources, with its log alone on standard output", async ({
    skip,
  }) => {
    if (skipped) skip(skipped);
    // A minute ahead of now makes this source newer than any build made before the test.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(copy, "app/src/main.tsx"), later, later);
    const run = start();
    try {
      const address = await run.address;
      // A null address fails here too, with the server's error output as the message.
      expect(address, run.stderr).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(run.stderr).toContain("older than its sources");
      // A first start: the passphrase and the way to the owner's form.
      expect(run.stderr).toContain("shown only this once");
      // This text may come after the address, so it is polled for instead of expected at once.
      await expect.poll(() => run.stderr).toContain("until the owner's form opens");

      const health = await fetch(`${address}/v1/health`);
      expect(health.status).toBe(200);
      expect(await health.json()).toEqual({ status: "ok", database: "ok", media: "ok" });
      const page = await fetch(`${address}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toMatch(/<script type="module"[^>]*src="\/assets\/main-/);
    } finally {
      await run.stop();
    }
    const lines = run.stdout.split("\n").filter((line) => line !== "");
    // Without this, an empty log would pass the loop below unchecked.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(() => JSON.parse(line), line).not.toThrow();
  }, 30_000);
});
