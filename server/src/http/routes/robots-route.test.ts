/*
 * Checks that the robots answer is plain text, needs no token and closes the whole site to
 * crawlers.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../test/test-server.ts";

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(async () => {
  await t.close();
});

it("asks every search engine to stay away", async () => {
  const answer = await t.call("GET", "/robots.txt");
  expect(answer.status).toBe(200);
  expect(answer.headers["content-type"]).toContain("text/plain");
  // Compared in full, since one added rule could open a path.
  expect(answer.body).toBe("User-agent: *\nDisallow: /\n");
});
