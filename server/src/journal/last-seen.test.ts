/*
 * Checks when a guest's "last seen" time and their token's "last used" time reach the database.
 * Each test moves the server's own clock, makes a request as a guest, and compares the stored
 * times with those from joining. The writes are batched behind a timer, so a test either steps a
 * faked timer, flushes by hand or stops the server to bring them out.
 */
import { rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test/test-server.ts";
import { openDatabase } from "../db/database.ts";
import { LAST_SEEN_FLUSH_MS } from "./last-seen.ts";

const MINUTE = 60_000;

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
// Real timers come back first, so that closing the server cannot hang on a faked one.
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

/** What the database holds for a guest and their token, read beside the server. */
async function stored(viewerId: string) {
  // Goes straight to the tables: asking over HTTP with the guest's token would itself count as a
  // use.
  const db = t.server.journal.ctx.db;
  const viewer = await db
    .selectFrom("viewers")
    .select("last_seen_at")
    .where("id", "=", viewerId)
    .executeTakeFirstOrThrow();
  const token = await db
    .selectFrom("tokens")
    .select("last_used_at")
    .where("viewer_id", "=", viewerId)
    .executeTakeFirstOrThrow();
  return { seen: viewer.last_seen_at, used: token.last_used_at };
}

describe("last seen", () => {
  it("is written a moment after a read, not during it", async () => {
    const guest = await t.guest();
    const joined = new Date(t.clock()).toISOString();
    t.clock.advance(2 * MINUTE);
    const later = new Date(t.clock()).toISOString();
    // Faked only after the guest has joined but before the read, so that the flush timer set by
    // the read is a fake one. Other timing functions stay real for the server and the database.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    expect((await t.call("GET", "/v1/feed", { token: guest.token })).status).toBe(200);
    expect(await stored(guest.id)).toEqual({ seen: joined, used: joined });
    // At 1,999 ms of the 2,000 nothing may be written yet; the one further millisecond below sets
    // the flush off.
    await vi.advanceTimersByTimeAsync(LAST_SEEN_FLUSH_MS - 1);
    expect(await stored(guest.id)).toEqual({ seen: joined, used: joined });
    await vi.advanceTimersByTimeAsync(1);
    // Begun now; on PostgreSQL the write itself takes a round trip.
    await expect.poll(() => stored(guest.id)).toEqual({ seen: later, used: later });
  });

  it("is recorded at most once a minute per guest", async () => {
    const guest = await t.guest();
    const joined = new Date(t.clock()).toISOString();
    t.clock.advance(MINUTE - 1);
    await t.call("GET", "/v1/feed", { token: guest.token });
    // Forces out whatever is waiting, so unchanged times prove that nothing was recorded, not
    // merely that it was still unwritten.
    await t.server.journal.sessions.flushLastSeen();
    expect(await stored(guest.id)).toEqual({ seen: joined, used: joined });
  });

  it("never moves a time back that another server on the journal wrote later", async () => {
    const guest = await t.guest();
    t.clock.advance(2 * MINUTE);
    await t.call("GET", "/v1/feed", { token: guest.token });
    // The waiting time is two minutes after joining and this one three, so the flush must leave
    // both rows alone.
    const theirs = new Date(t.clock() + MINUTE).toISOString();
    const db = t.server.journal.ctx.db;
    await db
      .updateTable("viewers")
      .set({ last_seen_at: theirs })
      .where("id", "=", guest.id)
      .execute();
    await db
      .updateTable("tokens")
      .set({ last_used_at: theirs })
      .where("viewer_id", "=", guest.id)
      .execute();

    await t.server.journal.sessions.flushLastSeen();
    expect(await stored(guest.id)).toEqual({ seen: theirs, used: theirs });
  });

  it("is written when the server stops", async () => {
    const guest = await t.guest();
    t.clock.advance(5 * MINUTE);
    const later = new Date(t.clock()).toISOString();
    await t.call("GET", "/v1/stories", { token: guest.token });
    // No flush by hand here: closing has to write the waiting time before it lets go of the
    // database, which is then opened afresh to look.
    await t.server.close();

    const db = await openDatabase(join(t.dataDir, "data"), t.databaseUrl);
    try {
      const viewer = await db
        .selectFrom("viewers")
        .select("last_seen_at")
        .where("id", "=", guest.id)
        .executeTakeFirstOrThrow();
      expect(viewer.last_seen_at).toBe(later);
    } finally {
      await db.destroy();
      // Stopped already: start a fresh one for afterEach to close.
      rmSync(t.dataDir, { recursive: true, force: true });
      t = await startTestServer();
    }
  });
});
