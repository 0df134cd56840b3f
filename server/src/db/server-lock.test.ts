/*
 * Exercises the lock file through its whole life: taken, refused, taken over and released. Each
 * test gets a fresh folder, and a rival server is imitated by writing another process id into the
 * lock file by hand. The id must therefore belong to a process that is surely running or surely
 * ended.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { LOCK_FILE, takeServerLock } from "./server-lock.ts";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tamwick-lock-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const lockFile = () => join(dir, LOCK_FILE);

/** The id of a process that has ended. */
async function goneProcess(): Promise<number> {
  const child = spawn(process.execPath, ["-e", ""]);
  // Waits for the exit, because a child still running would count as a live holder and the lock
  // would be refused.
  await new Promise((resolve) => child.once("exit", resolve));
  return child.pid ?? 0;
}

it("names this process in the data folder while held, and removes itself when released", () => {
  const lock = takeServerLock(dir);
  expect(readFileSync(lockFile(), "utf8").trim()).toBe(String(process.pid));
  lock.release();
  expect(existsSync(lockFile())).toBe(false);
});

it("refuses a folder that a running process holds, saying which and how to go on", () => {
  // Our parent is alive for as long as this test runs.
  writeFileSync(lockFile(), `${process.ppid}\n`);
  expect(() => takeServerLock(dir)).toThrow(
    `Another Tamwick server (process ${process.ppid}) is already serving ${dir}. Stop it first; if no server runs, remove ${lockFile()}.`,
  );
  // A refused start must leave the holder's file as it was.
  expect(readFileSync(lockFile(), "utf8").trim()).toBe(String(process.ppid));
});

// Text that doesn't parse to a positive number counts as no holder, so it is taken over just like
// a dead process's id.
it.each<[string, () => Promise<string>]>([
  ["a process that is gone", async () => `${await goneProcess()}\n`],
  ["nothing readable", async () => "garbage"],
])("takes over a lock left by %s", async (_, content) => {
  writeFileSync(lockFile(), await content());
  const lock = takeServerLock(dir);
  expect(readFileSync(lockFile(), "utf8").trim()).toBe(String(process.pid));
  lock.release();
});

it("leaves another server's lock alone when released", () => {
  const lock = takeServerLock(dir);
  // Imitates a takeover while we still hold the lock object; release compares the id in the file
  // with ours before removing it.
  writeFileSync(lockFile(), `${process.ppid}\n`);
  lock.release();
  expect(readFileSync(lockFile(), "utf8").trim()).toBe(String(process.ppid));
});
