/*
 * Races a write against a read still in progress, to show that the answer cache does not keep what
 * was read before the write. One database, opened once and holding a single post, serves all the
 * tests, so the hearts they add pile up and each uses a different actor. Every cache is new to its
 * test and is given `changeMarkOf(db)`, with the scopes passed to `get`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { testDatabaseUrl } from "../../test/test-database.ts";
import { changeMarkOf } from "../db/change-mark.ts";
import { type Db, openDatabase } from "../db/database.ts";
import { AnswerCache } from "./answer-cache.ts";

// Answers kept over a real database (SQLite, and PostgreSQL in the "server-pg" run),
// with writes landing at chosen moments.
let folder: string;
let db: Db;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tamwick-kept-"));
  db = await openDatabase(folder, await testDatabaseUrl());
  await db
    .insertInto("posts")
    .values({
      id: "p1",
      type: "quote",
      caption: "",
      location: "",
      pinned: 0,
      published_at: at,
      updated_at: at,
    })
    .execute();
});
afterAll(async () => {
  await db?.destroy();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * `beforeAll` above can read this although it is declared later, because hooks run after the whole
 * module has been evaluated.
 */
const at = "2026-05-01T12:00:00.000Z";

it.each<[string, string[], (d: Db) => Promise<unknown>]>([
  [
    "a caption",
    ["content"],
    (d) => d.updateTable("posts").set({ caption: "new" }).where("id", "=", "p1").execute(),
  ],
  [
    "the guest's own heart",
    ["content", "likes:g1"],
    (d) => d.insertInto("likes").values({ post_id: "p1", actor_id: "g1", at }).execute(),
  ],
  [
    "any heart, for the owner's counts",
    ["content", "likes"],
    (d) => d.insertInto("likes").values({ post_id: "p1", actor_id: "g2", at }).execute(),
  ],
])("keeps no answer read while %s was written", async (_, scopes, write) => {
  const cache = new AnswerCache<string>(changeMarkOf(db), () => 0, 10);
  // Promise executors run at once, so both placeholders have been replaced by the real resolvers
  // before the read starts.
  let begin = () => {};
  const begun = new Promise<void>((resolve) => (begin = resolve));
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Left unawaited: its reader blocks on `released`, so awaiting it here would hang the test.
  const reading = cache.get("feed", scopes, async () => {
    begin();
    await released;
    return "read before the write";
  });
  // The write commits after the read began and before its answer is kept.
  await begun;
  await write(db);
  release();
  expect(await reading).toBe("read before the write");
  expect(await cache.get("feed", scopes, async () => "read after it")).toBe("read after it");
  // Nothing was written after the second read began, so its answer was kept and this reader is not
  // called.
  expect(await cache.get("feed", scopes, async () => "kept since")).toBe("read after it");
});

it("keeps a guest's answer through another guest's heart", async () => {
  const cache = new AnswerCache<string>(changeMarkOf(db), () => 0, 10);
  const scopes = ["content", "likes:g1"];
  await cache.get("feed", scopes, async () => "kept");
  await db.insertInto("likes").values({ post_id: "p1", actor_id: "g9", at }).execute();
  expect(await cache.get("feed", scopes, async () => "read again")).toBe("kept");
});
