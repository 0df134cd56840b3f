/*
 * Puts rows through openDatabase and reads them back, to hold both databases to the same
 * JavaScript values: plain numbers for large integers, counts and sequence numbers. The tests
 * share one database, opened once, so they depend on their order: the first expects no posts, and
 * the second adds them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { testDatabaseUrl } from "../../test/test-database.ts";
import { type Db, openDatabase } from "./database.ts";

// Run on SQLite and on PostgreSQL: the journal reads the same values from both.
let folder: string;
let db: Db;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tamwick-dialect-"));
  // Without a database URL, openDatabase uses the SQLite file in `folder`; with one, the folder
  // stays empty.
  db = await openDatabase(folder, await testDatabaseUrl());
});
afterAll(async () => {
  // `db` is unset when opening failed; the optional call lets the folder still be removed.
  await db?.destroy();
  rmSync(folder, { recursive: true, force: true });
});

const at = "2026-05-01T12:00:00.000Z";

it("keeps whole numbers beyond 32 bits and reads them, and counts, as numbers", async () => {
  // 5 * 1024 ** 3 is 5,368,709,120, above the 2,147,483,647 that a 32-bit column can hold.
  const bytes = 5 * 1024 ** 3;
  await db
    .insertInto("media")
    .values({
      id: "m".repeat(16),
      kind: "video",
      width: 1920,
      height: 1080,
      duration_ms: 1000,
      blurhash: null,
      color: null,
      original_file: "a.mp4",
      feed_file: null,
      thumb_file: null,
      poster_file: null,
      bytes,
      created_at: at,
    })
    .execute();
  const row = await db.selectFrom("media").select("bytes").executeTakeFirstOrThrow();
  expect(row.bytes).toBe(bytes);
  const count = await db
    .selectFrom("media")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which pg hands over as text unless a type parser converts it; "1"
  // would fail here.
  expect(count.n).toBe(1);
  // A cursor may name any safe integer: compared, never overflowing.
  const after = await db
    .selectFrom("posts")
    .select("seq")
    .where("seq", "<", Number.MAX_SAFE_INTEGER)
    .execute();
  expect(after).toEqual([]);
});

it("numbers new rows in order", async () => {
  const post = (id: string) => ({
    id,
    type: "quote" as const,
    caption: "",
    location: "",
    quote_text: "q",
    quote_attribution: null,
    quote_style: null,
    pinned: 0,
    published_at: at,
    updated_at: at,
  });
  await db
    .insertInto("posts")
    .values([post("a".repeat(16)), post("b".repeat(16))])
    .execute();
  const rows = await db.selectFrom("posts").select(["id", "seq"]).orderBy("seq").execute();
  expect(rows.map((r) => r.id)).toEqual(["a".repeat(16), "b".repeat(16)]);
  expect(typeof rows[0]?.seq).toBe("number");
  // Greater, not greater by one: a sequence may leave gaps, and the order is what counts.
  expect(rows[1]!.seq).toBeGreaterThan(rows[0]!.seq);
});
