// A first build of the app says nothing a newcomer would have to act on.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { stripVTControlCharacters } from "node:util";
import { expect, it } from "vitest";

const root = join(import.meta.dirname, "..");

it("builds the app without a warning", () => {
  // The build goes to a temporary folder, so app/dist and the stamp that describes it stay as they
  // were.
  const outDir = mkdtempSync(join(tmpdir(), "tamwick-build-"));
  try {
    const built = spawnSync(
      process.execPath,
      [
        join(root, "node_modules/vite/bin/vite.js"),
        "build",
        "--outDir",
        outDir,
        "--emptyOutDir",
        "--bypass-lock",
      ],
      {
        cwd: join(root, "app"),
        encoding: "utf8",
        env: { ...process.env, NODE_ENV: "production" },
        timeout: 120_000,
      },
    );
    // Colour codes must go first: in an escape such as ESC[33m the final m would touch "warn" and
    // defeat the \b below.
    const printed = stripVTControlCharacters(built.stdout + built.stderr);
    // A build stopped at its 120 second limit has status null and fails here too, with its output
    // as the message.
    expect(built.status, printed).toBe(0);
    const warnings = printed.split("\n").filter((line) => /\(!\)|\bwarn/i.test(line));
    expect(warnings).toEqual([]);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}, 150_000);
