/*
 * Starts one real test server and calls its routes as different callers, checking the status and
 * the error code of each refusal. Four lists sort the routes by who may call them, and the first
 * test holds those lists against the server's own route table. The tokens made in beforeAll are
 * shared by the later tests, so no test may sign out or revoke `guest`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { routeTable } from "../../test/route-table.ts";
import { startTestServer, type TestServer } from "../../test/test-server.ts";

/**
 * Fills the `:id` segment of the listed paths. The route table test turns it back, so
 * "/v1/posts/AAAAAAAAAAAAAAAA" is compared as "/v1/posts/:id".
 */
const ID = "AAAAAAAAAAAAAAAA";

// Every route that needs a session, by who may call it.
const sessionRoutes: [string, string][] = [
  ["POST", "/v1/logout"],
  ["GET", "/v1/me"],
  ["PUT", "/v1/me/push-token"],
  ["DELETE", "/v1/me/push-token"],
  ["GET", "/v1/profile"],
  ["GET", "/v1/feed"],
  ["GET", "/v1/posts"],
  ["GET", `/v1/posts/${ID}`],
  ["POST", `/v1/posts/${ID}/view`],
  ["PUT", `/v1/posts/${ID}/like`],
  ["DELETE", `/v1/posts/${ID}/like`],
  ["GET", "/v1/stories"],
  ["POST", `/v1/stories/${ID}/view`],
];

const ownerRoutes: [string, string][] = [
  ["PUT", "/v1/owner/welcome"],
  ["PATCH", "/v1/owner/profile"],
  ["POST", "/v1/owner/posts"],
  ["PATCH", `/v1/owner/posts/${ID}`],
  ["DELETE", `/v1/owner/posts/${ID}`],
  ["GET", `/v1/owner/posts/${ID}/likes`],
  ["POST", "/v1/owner/stories"],
  ["DELETE", `/v1/owner/stories/${ID}`],
  ["GET", `/v1/owner/stories/${ID}/viewers`],
  ["POST", "/v1/owner/media"],
  ["GET", "/v1/owner/invites"],
  ["POST", "/v1/owner/invites"],
  ["DELETE", `/v1/owner/invites/${ID}`],
  ["GET", "/v1/owner/viewers"],
  ["POST", `/v1/owner/viewers/${ID}/revoke`],
  ["POST", `/v1/owner/viewers/${ID}/restore`],
  ["GET", "/v1/owner/stats"],
  ["GET", "/v1/owner/export"],
  ["GET", "/v1/owner/push/quiet-hours"],
  ["PUT", "/v1/owner/push/quiet-hours"],
  ["GET", "/v1/owner/notes"],
  ["DELETE", `/v1/owner/notes/${ID}`],
  ["GET", "/v1/owner/settings"],
  ["PUT", "/v1/owner/settings"],
];

// Guests alone may call these.
const guestRoutes: [string, string][] = [
  ["POST", `/v1/posts/${ID}/notes`],
  ["POST", `/v1/stories/${ID}/notes`],
];

// Anyone may call these.
const publicRoutes: [string, string][] = [
  ["POST", "/v1/join"],
  ["POST", "/v1/owner/login"],
  ["GET", "/v1/welcome"],
  ["GET", "/v1/app/version"],
  ["GET", "/media/:id/:rendition"],
  ["GET", "/v1/push/vapid-key"],
  ["GET", "/robots.txt"],
  ["POST", "/share-target"],
  ["GET", "/v1/health"],
  // The built app's files.
  ["GET", "*"],
];

let t: TestServer;
let guest: string;
let revoked: string;
let signedOut: string;

beforeAll(async () => {
  t = await startTestServer();
  guest = (await t.guest()).token;
  const removed = await t.guest();
  revoked = removed.token;
  // The token is kept from before the removal, so the server still meets a token it once issued
  // and can answer "revoked" instead of "unauthorized".
  await t.call("POST", `/v1/owner/viewers/${removed.id}/revoke`, { token: await t.ownerToken() });
  // Signs out a guest of its own, since `guest` must stay valid for the 403 checks.
  signedOut = (await t.guest()).token;
  await t.call("POST", "/v1/logout", { token: signedOut });
});
afterAll(async () => {
  await t.close();
});

it("knows who may call every route the server has", () => {
  // A route missing from these lists would escape the checks below.
  const listed = [...publicRoutes, ...sessionRoutes, ...guestRoutes, ...ownerRoutes].map(
    ([method, url]) => [method, url.replaceAll(ID, ":id")].join(" "),
  );
  const served = routeTable(t.server.app).map(({ method, url }) => `${method} ${url}`);
  // Sorting makes the order of registration irrelevant, but duplicates still count: a route put in
  // two lists fails here.
  expect([...served].sort()).toEqual([...listed].sort());
});

describe.each([...sessionRoutes, ...guestRoutes, ...ownerRoutes])("%s %s", (method, url) => {
  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has run; plain values would be undefined.
  it.each([
    ["no token", () => null, "unauthorized"],
    ["a token that was never issued", () => "x".repeat(43), "unauthorized"],
    ["a signed-out token", () => signedOut, "unauthorized"],
    ["a removed guest's token", () => revoked, "revoked"],
  ])("refuses %s with 401", async (_, token, code) => {
    const answer = await t.call(method, url, { token: token(), body: {} });
    expect(answer.status).toBe(401);
    expect(answer.json.error.code).toBe(code);
    expect(typeof answer.json.error.message).toBe("string");
  });
});

describe.each(ownerRoutes)("%s %s", (method, url) => {
  it("is forbidden to a guest", async () => {
    // The token is valid, so the call passes authentication and the 403 can come only from the
    // role.
    const answer = await t.call(method, url, { token: guest, body: {} });
    expect(answer.status).toBe(403);
    expect(answer.json.error.code).toBe("forbidden");
  });
});

describe.each(guestRoutes)("%s %s", (method, url) => {
  it("is forbidden to the owner", async () => {
    const answer = await t.call(method, url, { token: await t.ownerToken(), body: { text: "Hi" } });
    expect(answer.status).toBe(403);
    expect(answer.json.error.code).toBe("forbidden");
  });
});

it("lets the owner through every session route", async () => {
  const owner = await t.ownerToken();
  // Logout is left out because it comes first in the list and would end the session the remaining
  // calls use.
  for (const [method, url] of sessionRoutes.filter(([, u]) => u !== "/v1/logout")) {
    const answer = await t.call(method, url, { token: owner, body: { token: "push" } });
    // 404 passes because no post or story was created under `ID`; what matters is that neither 401
    // nor 403 comes back.
    expect([200, 204, 404]).toContain(answer.status);
  }
});
