/*
 * Builds a small data folder with loose permissions under the system's temp directory and runs
 * restrictToOwner on it twice. The first run must tighten everything and the second must change
 * nothing, so both the mode bits on disk and the returned count are checked.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { restrictToOwner } from "./owner-only.ts";

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its folders over, so no later run tries them again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits that stat puts in the same number.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

it("gives a folder made open to others, and all in it, to its owner alone", async () => {
  const dir = mkdtempSync(join(tmpdir(), "tamwick-modes-"));
  made.push(dir);
  mkdirSync(join(dir, "media", "ab"), { recursive: true });
  writeFileSync(join(dir, "tamwick.sqlite"), "");
  writeFileSync(join(dir, "media", "ab", "x-original.jpg"), "");
  for (const folder of [dir, join(dir, "media"), join(dir, "media", "ab")])
    chmodSync(folder, 0o755);
  chmodSync(join(dir, "tamwick.sqlite"), 0o644);
  chmodSync(join(dir, "media", "ab", "x-original.jpg"), 0o664);

  // Three folders and two files were loosened, hence 5; the root folder counts too.
  expect(await restrictToOwner(dir)).toBe(5);

  for (const folder of [dir, join(dir, "media"), join(dir, "media", "ab")])
    expect(mode(folder)).toBe(0o700);
  expect(mode(join(dir, "tamwick.sqlite"))).toBe(0o600);
  expect(mode(join(dir, "media", "ab", "x-original.jpg"))).toBe(0o600);
  // Already tight: nothing to say.
  expect(await restrictToOwner(dir)).toBe(0);
});
