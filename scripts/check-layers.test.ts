/*
 * Runs the real layer check over small repositories written to temporary folders, to show that the
 * rules let sound imports pass and catch bad ones. The sources are held as maps from path to text;
 * fixture() writes a map to disk and checkLayers() runs dependency-cruiser there. The sound map is
 * checked alone, then once more with all the offences merged in. That second report is shared by
 * the tests after it, each looking for its own rule.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkLayers } from "./check-layers.mjs";

// Tiny copies of the repository's shape: one that keeps every layer, and one
// with a single offence against each rule.

const tsconfig = JSON.stringify({ compilerOptions: { paths: { "@/*": ["./src/*"] } } });

/**
 * Every offence below is added on top of these files, so each path it imports has to exist here:
 * an import that resolves to nothing could not be reported against the expected file. The imports
 * run downward, for example gate to shell to feed screen to data to core to platform.
 */
const clean: Record<string, string> = {
  "app/tsconfig.json": tsconfig,
  "app/src/platform/page.ts": "export const page = 1;\n",
  "app/src/core/api/client.ts":
    'import { page } from "@/platform/page";\nexport const client = page;\n',
  // A cycle closed only by a type import is erased by the compiler.
  "app/src/core/api/kind.ts":
    'import type { Reader } from "./reader";\nexport type Kind = Reader;\n',
  "app/src/core/api/reader.ts":
    'import type { Kind } from "./kind";\nexport const read = (k: Kind) => k;\nexport type Reader = string;\n',
  "app/src/data/feed.ts":
    'import { client } from "@/core/api/client";\nexport const feed = client;\n',
  "app/src/features/feed/screen.ts":
    'import { feed } from "@/data/feed";\nimport type { Post } from "../../../../contract/post";\nexport const screen = (p: Post) => [feed, p];\n',
  "app/src/features/shell/shell.ts":
    'import { screen } from "@/features/feed/screen";\nexport const shell = screen;\n',
  "app/src/gate/gate.ts":
    'import { shell } from "@/features/shell/shell";\nexport const gate = shell;\n',
  "app/src/app.tsx": 'import { gate } from "./gate/gate";\nexport const app = gate;\n',
  "server/src/db/ids.ts": "export const newId = () => 'x';\n",
  "server/src/auth/tokens.ts": "export const token = 't';\n",
  "server/src/journal/posts.ts":
    'import { newId } from "../db/ids.ts";\nimport type { Post } from "../../../contract/post.ts";\nexport const post = (p: Post) => [newId(), p];\n',
  "server/src/http/routes.ts":
    'import { post } from "../journal/posts.ts";\nimport { token } from "../auth/tokens.ts";\nexport const routes = [post, token];\n',
  // The server's composition root, like the app's entry files, may wire in storage.
  "server/src/http/build-server.ts":
    'import { newId } from "../db/ids.ts";\nimport { routes } from "./routes.ts";\nexport const build = [newId, routes];\n',
  "server/src/cli/main.ts":
    'import { routes } from "../http/routes.ts";\nimport { post } from "../journal/posts.ts";\nexport const main = [routes, post];\n',
  "contract/post.ts": "export interface Post { readonly id: string }\n",
};

/** Each offence: the file added, and the rule, importer and imported it must be reported as. */
const offences: [string, string, string, string][] = [
  [
    "platform-imports-upward",
    "app/src/platform/up.ts",
    'import "@/core/api/client";',
    "app/src/core/api/client.ts",
  ],
  ["core-imports-upward", "app/src/core/up.ts", 'import "@/data/feed";', "app/src/data/feed.ts"],
  [
    "data-imports-upward",
    "app/src/data/up.ts",
    'import "@/features/feed/screen";',
    "app/src/features/feed/screen.ts",
  ],
  [
    "features-import-upward",
    "app/src/features/feed/up.ts",
    'import "@/gate/gate";',
    "app/src/gate/gate.ts",
  ],
  [
    "no-cycle",
    "app/src/features/feed/back.ts",
    'import "@/features/shell/shell";',
    "app/src/features/shell/shell.ts",
  ],
  [
    "app-imports-server",
    "app/src/core/server.ts",
    'import "../../../server/src/db/ids.ts";',
    "server/src/db/ids.ts",
  ],
  [
    "journal-imports-http",
    "server/src/journal/up.ts",
    'import "../http/routes.ts";',
    "server/src/http/routes.ts",
  ],
  [
    "storage-imports-upward",
    "server/src/db/up.ts",
    'import "../journal/posts.ts";',
    "server/src/journal/posts.ts",
  ],
  ["http-skips-journal", "server/src/http/db.ts", 'import "../db/ids.ts";', "server/src/db/ids.ts"],
  [
    "command-line-imported",
    "server/src/journal/cli.ts",
    'import "../cli/main.ts";',
    "server/src/cli/main.ts",
  ],
  [
    "server-imports-app",
    "server/src/app.ts",
    'import "../../app/src/platform/page";',
    "app/src/platform/page.ts",
  ],
  [
    "contract-imports-workspace",
    "contract/app.ts",
    'import "../app/src/platform/page";',
    "app/src/platform/page.ts",
  ],
];

// The cycle needs its other half: the shell already imports the feed's screen.
const cycleHalf: Record<string, string> = {
  "app/src/features/shell/shell.ts":
    'import { screen } from "@/features/feed/screen";\nimport "@/features/feed/back";\nexport const shell = screen;\n',
};

/**
 * Collects every root made by fixture(), so that one hook can remove them at the end.
 */
const folders: string[] = [];

/**
 * Writes the files under a new temporary root and returns it. Only the sources live there:
 * checkLayers takes the tool and its rules from the real repository and uses this root as working
 * folder, which is why reported paths look like "app/src/core/up.ts".
 */
function fixture(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "layers-"));
  // Recorded before anything is written, so a failed write still leaves the folder to be cleaned
  // up.
  folders.push(root);
  for (const [path, text] of Object.entries(files)) {
    // Parent folders are made for each file; recursive also accepts one that an earlier file
    // already created.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterAll(() => {
  for (const root of folders) rmSync(root, { recursive: true, force: true });
});

// Each check runs dependency-cruiser in a process of its own: seconds on a busy machine.
describe("the layer check", { timeout: 60_000 }, () => {
  it("passes a repository that keeps the layers, its type-only cycle and the contract", () => {
    const result = checkLayers(fixture(clean));
    // The report is compared before the flag, so a failure shows which import was objected to and
    // not just false.
    expect(result.output).toContain("no dependency violations found");
    expect(result.ok).toBe(true);
  });

  describe("on one offence against each rule", () => {
    let result: { ok: boolean; output: string };
    // One run serves all the cases below, since starting the tool for each rule would be slow. The
    // hook carries its own limit because the one on the describe block applies to tests.
    beforeAll(() => {
      // Order matters: cycleHalf has to come after clean to replace its shell.ts. The new shell
      // imports back.ts, and back.ts imports the shell, which closes the cycle.
      const broken = { ...clean, ...cycleHalf };
      // The rule name is skipped here, as it is needed only when reading the report. No offence
      // shares a path with a clean file, so nothing is overwritten and each rule has an importer
      // of its own.
      for (const [, path, text] of offences) broken[path] = `${text}\nexport {};\n`;
      result = checkLayers(fixture(broken));
    }, 60_000);

    it("fails", () => {
      // Any exit status other than 0 gives false, even from a tool that could not start; the cases
      // below show that the rules themselves were applied.
      expect(result.ok).toBe(false);
    });

    it.each(offences)("reports %s from %s", (rule, from, _text, to) => {
      // Cutting at "error " leaves pieces that open with the rule and importer, such as
      // "core-imports-upward: app/src/core/up.ts". A piece runs on to the next error, so the
      // imported file is found even when a cycle is listed over several lines.
      const entry = result.output.split("error ").find((e) => e.startsWith(`${rule}: ${from}`));
      expect(entry ?? result.output).toContain(to);
    });
  });
});
