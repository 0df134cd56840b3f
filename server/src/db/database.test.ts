/*
 * Checks openDatabase on real SQLite files in temporary folders: the permissions of a folder it
 * creates, and how its transactions behave beside a second process. That process is a Node child
 * with its own connection, so the two compete for the file's lock as a command and the server
 * would.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { DATABASE_FILE, openDatabase } from "./database.ts";

const made: string[] = [];
afterEach(() => {
  // Emptying the list while reading it keeps a later test from removing the same folders again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it("makes a new data folder that only its owner can open", async () => {
  const parent = mkdtempSync(join(tmpdir(), "tamwick-db-"));
  made.push(parent);
  // Two levels that do not exist yet: mkdtemp already makes its own folder private, so checking
  // `parent` would prove nothing about openDatabase.
  const dataDir = join(parent, "journal", "data");
  const db = await openDatabase(dataDir);
  await db.destroy();
  expect(statSync(dataDir).mode & 0o777).toBe(0o700);
});

/** Writes one setting from a process of its own; resolves to its exit code. */
function writeFromAnotherProcess(dataDir: string, key: string): Promise<number | null> {
  const script = `
    import SQLite from "better-sqlite3";
    const db = new SQLite(${JSON.stringify(join(dataDir, DATABASE_FILE))});
    db.pragma("busy_timeout = 10000");
    db.prepare("insert into settings (key, value) values (?, 'theirs')").run(${JSON.stringify(key)});
  `;
  // Code given with -e resolves bare imports from the working directory, so better-sqlite3 is
  // found from this folder.
  const child = spawn(process.execPath, ["--input-type=module", "-e", script], {
    cwd: import.meta.dirname,
    stdio: "inherit",
  });
  return new Promise((resolve) => child.once("exit", resolve));
}

it("lets a transaction that has read go on to write while another process writes", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "tamwick-db-"));
  made.push(dataDir);
  const db = await openDatabase(dataDir);
  let other: Promise<number | null> = Promise.resolve(null);
  await db.transaction().execute(async (trx) => {
    await trx.selectFrom("settings").selectAll().execute();
    // Not awaited on its own: the child cannot write until this transaction ends. It waits up to
    // 10 seconds for the lock, well past the 2 seconds given below, and then exits with 0.
    other = writeFromAnotherProcess(dataDir, "theirs");
    // Time for the other process to write, were it let in now.
    await Promise.race([other, new Promise((resolve) => setTimeout(resolve, 2000))]);
    await trx.insertInto("settings").values({ key: "mine", value: "mine" }).execute();
  });
  expect(await other).toBe(0);
  const keys = await db.selectFrom("settings").select("key").orderBy("key").execute();
  expect(keys.map((k) => k.key)).toEqual(expect.arrayContaining(["mine", "theirs"]));
  await db.destroy();
});
