/*
 * Runs the precompress plugin on real files in a temporary folder, made before each test and
 * removed after it, and checks which copies appear.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { precompress } from "./precompress";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tamwick-precompress-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Runs the plugin's two hooks as Vite would after a build into `outDir`. */
function runPlugin(configRoot: string, outDir: string): void {
  // Vite's type lets a hook be a function or an object and gives it a `this`; the cast reduces
  // both hooks to plain methods.
  const plugin = precompress() as unknown as {
    configResolved(config: { root: string; build: { outDir: string } }): void;
    closeBundle(): void;
  };
  plugin.configResolved({ root: configRoot, build: { outDir } });
  // closeBundle reads the folder that configResolved stored, so the order matters.
  plugin.closeBundle();
}

describe("precompress", () => {
  // The relative folder is resolved against the config root, which is `app` inside the temporary
  // folder.
  it.each([
    ["a relative outDir", (r: string) => ({ given: "dist", out: join(r, "app", "dist") })],
    ["an absolute outDir", (r: string) => ({ given: join(r, "out"), out: join(r, "out") })],
  ])("writes Brotli and gzip copies beside the assets for %s", (_, dirs) => {
    const { given, out } = dirs(root);
    mkdirSync(join(out, "assets"), { recursive: true });
    // 24 bytes times 100 is 2400, above the 1024-byte minimum; the one-byte file below stays under
    // it.
    writeFileSync(join(out, "assets", "app-1.js"), "console.log('tamwick');\n".repeat(100));
    writeFileSync(join(out, "assets", "tiny-1.js"), "1");
    runPlugin(join(root, "app"), given);
    expect(existsSync(join(out, "assets", "app-1.js.br"))).toBe(true);
    expect(existsSync(join(out, "assets", "app-1.js.gz"))).toBe(true);
    expect(existsSync(join(out, "assets", "tiny-1.js.br"))).toBe(false);
  });
});
