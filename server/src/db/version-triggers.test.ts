import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testDatabaseUrl } from "../../test/test-database.ts";
import { changeMarkOf } from "./change-mark.ts";
import { type Db, openDatabase } from "./database.ts";
import { isPostgres } from "./dialect.ts";
import { ACTOR_TABLES, CONTENT_TABLES, UNVERSIONED_TABLES } from "./version-triggers.ts";

// Run on SQLite and on PostgreSQL: both move the same versions.
let folder: string;
let db: Db;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tamwick-versions-"));
  db = await openDatabase(folder, await testDatabaseUrl());
  await db
    .insertInto("posts")
    .values(
      ["p1", "p2"].map((id) => ({
        id,
        type: "quote",
        caption: "",
        location: "",
        pinned: 0,
        published_at: at,
        updated_at: at,
      })),
    )
    .execute();
  await db
    .insertInto("viewers")
    .values({
      id: "g1",
      name: "Ada",
      invite_id: null,
      device: "",
      joined_at: at,
      last_seen_at: null,
      revoked_at: null,
      may_rejoin: 0,
    })
    .execute();
});
afterAll(async () => {
  await db?.destroy();
  rmSync(folder, { recursive: true, force: true });
});

const at = "2026-05-01T12:00:00.000Z";
const SCOPES = ["content", "likes", "likes:g1", "likes:g2", "post_views", "post_views:g1"];

/** The scopes whose version `write` moved. */
async function moved(write: (db: Db) => Promise<unknown>): Promise<string[]> {
  const mark = changeMarkOf(db);
  const before = String(await mark(SCOPES)).split(":");
  await write(db);
  const after = String(await mark(SCOPES)).split(":");
  return SCOPES.filter((_, i) => before[i] !== after[i]);
}

describe("versions moved by writes", () => {
  it("has every table in a list, and every listed table its triggers", async () => {
    const tables = (await db.introspection.getTables())
      .map((table) => table.name)
      .filter((name) => !name.startsWith("kysely_"));
    const known = [...CONTENT_TABLES, ...Object.keys(ACTOR_TABLES), ...UNVERSIONED_TABLES];
    expect(tables.filter((name) => !known.includes(name))).toEqual([]);

    const { rows } = await (isPostgres(db)
      ? sql<{
          name: string;
        }>`select distinct event_object_table as name from information_schema.triggers`
      : sql<{
          name: string;
        }>`select distinct tbl_name as name from sqlite_master where type = 'trigger'`
    ).execute(db);
    const triggered = rows.map((row) => row.name).sort();
    expect(triggered).toEqual([...CONTENT_TABLES, ...Object.keys(ACTOR_TABLES)].sort());
  });

  it.each<[string, string[], (db: Db) => Promise<unknown>]>([
    [
      "a post's caption",
      ["content"],
      (d) => d.updateTable("posts").set({ caption: "new" }).where("id", "=", "p1").execute(),
    ],
    [
      "a guest's heart",
      ["likes", "likes:g1"],
      (d) => d.insertInto("likes").values({ post_id: "p1", actor_id: "g1", at }).execute(),
    ],
    [
      "a guest's heart taken back",
      ["likes", "likes:g1"],
      (d) => d.deleteFrom("likes").where("actor_id", "=", "g1").execute(),
    ],
    [
      "a guest's view",
      ["post_views", "post_views:g1"],
      (d) => d.insertInto("post_views").values({ post_id: "p2", viewer_id: "g1", at }).execute(),
    ],
    [
      "a sign-in attempt",
      [],
      (d) =>
        d
          .insertInto("sign_in_attempts")
          .values({ key: "join 127.0.0.1", attempts: 1, window_ends_at: at })
          .execute(),
    ],
    [
      "a post deleted with its hearts",
      ["content", "likes", "likes:g2", "post_views", "post_views:g1"],
      async (d) => {
        await d.insertInto("likes").values({ post_id: "p2", actor_id: "g2", at }).execute();
        // Read between the two, so only the deletion counts.
        await changeMarkOf(d)(SCOPES);
        await d.deleteFrom("posts").where("id", "=", "p2").execute();
      },
    ],
  ])("%s moves %j", async (_, scopes, write) => {
    expect(await moved(write)).toEqual(scopes);
  });

  it("moves nothing for a write rolled back", async () => {
    const rolledBack = moved((d) =>
      d.transaction().execute(async (trx) => {
        await trx.insertInto("likes").values({ post_id: "p1", actor_id: "g1", at }).execute();
        throw new Error("changed my mind");
      }),
    );
    await expect(rolledBack).rejects.toThrow("changed my mind");
    const mark = changeMarkOf(db);
    const before = await mark(SCOPES);
    await sql`select 1`.execute(db);
    expect(await mark(SCOPES)).toBe(before);
  });
});
