import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { openDatabase } from "./database.ts";

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it("makes a new data folder that only its owner can open", async () => {
  const parent = mkdtempSync(join(tmpdir(), "tamwick-db-"));
  made.push(parent);
  const dataDir = join(parent, "journal", "data");
  const db = await openDatabase(dataDir);
  await db.destroy();
  expect(statSync(dataDir).mode & 0o777).toBe(0o700);
});
