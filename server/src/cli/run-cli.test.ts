import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Journal } from "../journal/journal.ts";
import { commands } from "./commands.ts";
import { runCli } from "./run-cli.ts";

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "tamwick-cli-"));
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

async function cli(args: string[], stdin = "") {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(args, commands, {
    env: { TAMWICK_DATA_DIR: dataDir, TAMWICK_PUBLIC_URL: "https://journal.example" },
    stdin: Readable.from([stdin]),
    out: (line) => out.push(...line.split("\n")),
    err: (line) => err.push(...line.split("\n")),
  });
  return { code, out, err };
}

async function withJournal<T>(use: (journal: Journal) => Promise<T>): Promise<T> {
  const journal = await Journal.open({ dataDir });
  try {
    return await use(journal);
  } finally {
    await journal.close();
  }
}

describe("tamwick-server", () => {
  it.each(["start", "passphrase", "invite", "release"])("explains %s with --help", async (name) => {
    const { code, out } = await cli([name, "--help"]);
    expect(code).toBe(0);
    expect(out[0]).toMatch(/^Usage: /);
  });

  it("lists the commands and refuses an unknown one", async () => {
    expect((await cli(["--help"])).out.join("\n")).toMatch(
      /start[\s\S]*passphrase[\s\S]*invite[\s\S]*release/,
    );
    const unknown = await cli(["dance"]);
    expect(unknown.code).toBe(2);
    expect(unknown.err[0]).toBe('Unknown command "dance".');
  });

  it("makes an invitation and prints its code as the last line", async () => {
    const { code, out } = await cli(["invite", "--label", "Family", "--uses", "5", "--days", "7"]);
    expect(code).toBe(0);
    const printed = out[out.length - 1];
    expect(printed).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(out.join("\n")).toContain(`https://journal.example and enter the code ${printed}`);
    const { items } = await withJournal((j) => j.invites.list());
    expect(items[0]).toMatchObject({ code: printed, label: "Family", max_uses: 5 });
  });

  it.each([
    [["invite", "--uses", "0"], "--uses must be between 1 and 500"],
    [["invite", "--days", "soon"], "--days must be a whole number"],
    [["invite", "--colour", "red"], "Unknown option '--colour'"],
    [["release", "--build", "5"], "--build, --min-build and --url are all needed"],
  ])("refuses %j", async (args, message) => {
    const { code, err } = await cli(args);
    expect(code).toBe(2);
    expect(err[0]).toContain(message);
  });

  it("publishes a release and refuses a minimum above the build", async () => {
    const set = await cli([
      "release",
      "--build",
      "45",
      "--min-build",
      "40",
      "--url",
      "https://example.com/tamwick.apk",
    ]);
    expect(set.code).toBe(0);
    expect(await withJournal((j) => j.release.get())).toMatchObject({
      build: 45,
      min_build: 40,
      url: "https://example.com/tamwick.apk",
    });
    const wrong = await cli([
      "release",
      "--build",
      "45",
      "--min-build",
      "46",
      "--url",
      "https://example.com/a.apk",
    ]);
    expect(wrong.code).toBe(1);
    expect(wrong.err[0]).toBe("Min-build cannot be above build.");
  });

  it("sets a new passphrase from standard input, spaces included", async () => {
    const { code } = await cli(["passphrase"], "  a new passphrase \n");
    expect(code).toBe(0);
    await withJournal(async (j) => {
      await expect(
        j.sessions.ownerLogin({ passphrase: "  a new passphrase ", device: null }),
      ).resolves.toMatchObject({ role: "owner" });
      await expect(
        j.sessions.ownerLogin({ passphrase: "a new passphrase", device: null }),
      ).rejects.toMatchObject({ code: "unauthorized" });
    });
    const short = await cli(["passphrase"], "short\n");
    expect(short.code).toBe(1);
  });
});
