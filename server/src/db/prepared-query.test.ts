/*
 * Checks that a query compiled once gives the same rows as one built afresh, against a real
 * database in a temp folder. The four rows inserted before the tests, a to d with values 0 to 3,
 * are shared and only read, so the cases don't depend on order.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./database.ts";
import { PreparedQuery, PreparedVariants } from "./prepared-query.ts";

let folder: string;
let db: Db;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tamwick-prepared-"));
  db = await openDatabase(folder);
  await db
    .insertInto("settings")
    .values(["a", "b", "c", "d"].map((key, i) => ({ key, value: String(i) })))
    .execute();
});
afterAll(async () => {
  await db.destroy();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The yardstick: it must stay the same query as the prepared one below, or the comparison means
 * nothing.
 */
const built = (from: string, value: string) =>
  db
    .selectFrom("settings")
    .selectAll()
    .where("key", ">=", from)
    .where("value", "!=", value)
    .orderBy("key")
    .limit(2)
    .execute();

describe("prepared queries", () => {
  // Shared by all the cases, so the later ones run on the SQL compiled by the first. The limit is
  // no slot and keeps its value of 2.
  const query = new PreparedQuery((d: Db, p: { from: string; value: string }) =>
    d
      .selectFrom("settings")
      .selectAll()
      .where("key", ">=", p.from)
      .where("value", "!=", p.value)
      .orderBy("key")
      .limit(2),
  );

  // The first two cases each give b and c, cut off by the limit; the last two match nothing and
  // must give an empty list.
  it.each([
    ["a", "0"],
    ["b", "9"],
    ["d", "3"],
    ["z", "0"],
  ])("answers as the query built each time (from %s, not %s)", async (from, value) => {
    expect(await query.execute(db, { from, value })).toEqual(await built(from, value));
  });

  it("runs inside a transaction, and keeps each variant apart", async () => {
    const byKey = new PreparedVariants((d: Db, variant: "one" | "all", p: { key: string }) =>
      variant === "one"
        ? d.selectFrom("settings").select("value").where("key", "=", p.key)
        : d.selectFrom("settings").select("value").orderBy("key"),
    );
    // Both run on the transaction's own handle. The second ignores its key and returns all four
    // rows, which shows that it didn't reuse the SQL of "one".
    const values = await db
      .transaction()
      .execute(async (trx) => [
        await byKey.get("one").first(trx, { key: "c" }),
        await byKey.get("all").execute(trx, { key: "ignored" }),
      ]);
    expect(values).toEqual([
      { value: "2" },
      [{ value: "0" }, { value: "1" }, { value: "2" }, { value: "3" }],
    ]);
  });
});
