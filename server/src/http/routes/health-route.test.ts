/*
 * Checks the health endpoint with both dependencies up and then with one of them taken away,
 * expecting the answer to show which one failed.
 */
import { rmSync } from "node:fs";
import { afterEach, expect, it } from "vitest";
import type { HealthJson } from "../../../../contract/v1.ts";
import { startTestServer, type TestServer } from "../../../test/test-server.ts";

let t: TestServer;
afterEach(async () => {
  // A test may already have destroyed the database or the media folder, so closing can fail; that
  // must not fail a test that passed.
  await t.close().catch(() => {});
});

it("answers 200 without a token while the database and the media store answer", async () => {
  t = await startTestServer();
  const answer = await t.call<HealthJson>("GET", "/v1/health", { token: null });
  expect(answer.status).toBe(200);
  expect(answer.json).toEqual({ status: "ok", database: "ok", media: "ok" });
  expect(answer.headers["cache-control"]).toBe("no-store");
});

it.each([
  [
    "the database",
    (server: TestServer) => server.server.journal.ctx.db.destroy(),
    { status: "unavailable", database: "unreachable", media: "ok" },
  ],
  [
    "the media folder",
    (server: TestServer) => rmSync(server.server.journal.ctx.mediaDir, { recursive: true }),
    { status: "unavailable", database: "ok", media: "unreachable" },
  ],
])("answers 503 when %s cannot be reached, naming no reason", async (_what, takeAway, expected) => {
  // The media case deletes a directory, so the store has to be a folder.
  t = await startTestServer({ media: { kind: "folder" } });
  await takeAway(t);
  const answer = await t.call<HealthJson>("GET", "/v1/health", { token: null });
  expect(answer.status).toBe(503);
  expect(answer.json).toEqual(expected);
  // An error passed on from the file system could carry this path.
  expect(answer.body).not.toContain(t.dataDir);
});
