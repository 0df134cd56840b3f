/*
 * Checks the headers a running test server sends: those on answers of every sort, those meant for
 * HTML pages alone, and who may cache what. One server and one owner token are made before the
 * first test and shared by all of them, so a test must not sign that owner out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { multipart } from "../../test/multipart.ts";
import { png } from "../../test/pictures.ts";
import { OWNER_PASSPHRASE, startTestServer, type TestServer } from "../../test/test-server.ts";

let t: TestServer;
let owner: string;
beforeAll(async () => {
  t = await startTestServer();
  owner = await t.ownerToken();
});
afterAll(async () => {
  await t.close();
});

// Errors and refusals are in the table because the headers are set in an onSend hook, which runs
// for those answers too.
it.each([
  ["an API answer", "/v1/app/version"],
  ["an API error", "/v1/nothing"],
  ["a refused media link", "/media/AAAAAAAAAAAAAAAA/original"],
  ["an app page", "/feed"],
  ["an app asset", "/assets/app-1234.js"],
])("sends %s with nosniff and no referrer, and never X-Powered-By", async (_, url) => {
  const answer = await t.call("GET", url);
  expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  expect(answer.headers["referrer-policy"]).toBe("no-referrer");
  expect(answer.headers["x-powered-by"]).toBeUndefined();
});

it("sends no HSTS over plain http, where a browser would not heed it", async () => {
  const answer = await t.call("GET", "/");
  expect(answer.headers["strict-transport-security"]).toBeUndefined();
});

it.each(["/", "/feed", "/index.html"])(
  "puts a content policy on the app page %s that keeps out other sites' scripts and framing",
  async (url) => {
    const answer = await t.call("GET", url);
    const policy = String(answer.headers["content-security-policy"]);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The match stops at the next semicolon, so the 'unsafe-inline' that style-src does allow is
    // not mistaken for part of script-src.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(answer.headers["cross-origin-opener-policy"]).toBe("same-origin");
    const features = String(answer.headers["permissions-policy"]);
    for (const used of ["clipboard-read", "clipboard-write", "autoplay"]) {
      expect(features).toContain(`${used}=(self)`);
    }
    // Looks for the bare name, so an entry that allows the feature fails here just as one that
    // denies it would.
    expect(features).not.toContain("web-share");
    // An empty list in brackets denies a feature to everyone, the page itself included.
    for (const unused of ["camera", "microphone", "geolocation", "payment", "usb"]) {
      expect(features).toContain(`${unused}=()`);
    }
  },
);

it("leaves the page policies off JSON and scripts", async () => {
  // The page policies depend on a content type that begins with text/html, which neither of these
  // answers has.
  for (const url of ["/v1/me", "/assets/app-1234.js"]) {
    const answer = await t.call("GET", url, { token: owner });
    expect(answer.headers["content-security-policy"]).toBeUndefined();
    expect(answer.headers["permissions-policy"]).toBeUndefined();
  }
});

describe("caching", () => {
  // A function and not the token itself, because the table below is built while tests are being
  // collected, before beforeAll has set the owner.
  const asOwner = async () => owner;
  // Gives the logout case a session of its own, so the shared owner token stays signed in.
  const asNewGuest = async () => (await t.guest()).token;
  it.each<[string, string, string, { token?: () => Promise<string>; body?: object }]>([
    ["a public answer", "GET", "/v1/welcome", {}],
    ["the owner's answer", "GET", "/v1/owner/stats", { token: asOwner }],
    [
      "a sign-in answer with its token",
      "POST",
      "/v1/owner/login",
      { body: { passphrase: OWNER_PASSPHRASE } },
    ],
    ["an answer without a body", "POST", "/v1/logout", { token: asNewGuest }],
    ["a refused call", "GET", "/v1/me", {}],
    ["an unknown API path", "GET", "/v1/nothing?x=1", {}],
  ])("lets no cache keep %s", async (_, method, url, options) => {
    const answer = await t.call(method, url, {
      ...(options.token && { token: await options.token() }),
      ...(options.body && { body: options.body }),
    });
    // The no-store header goes by the path alone, so a crashed handler would carry it too; this
    // line keeps a 500 from passing.
    expect(answer.status).not.toBe(500);
    expect(answer.headers["cache-control"]).toBe("no-store");
  });

  it("leaves media and the app's files their own caching", async () => {
    const uploaded = await t.call<{ url: string }>("POST", "/v1/owner/media", {
      token: owner,
      ...multipart([
        { field: "kind", value: "image" },
        { file: "file", filename: "a.png", type: "image/png", bytes: await png() },
      ]),
    });
    // 31536000 seconds are 365 days. Media is private, so shared caches may not hold it, while app
    // assets may be held by any cache. A page marked no-cache may be stored but has to be checked
    // with the server before it is used again.
    const cases: [string, string][] = [
      [uploaded.json.url, "private, max-age=31536000, immutable"],
      ["/assets/app-1234.js", "public, max-age=31536000, immutable"],
      ["/feed", "no-cache"],
    ];
    for (const [url, caching] of cases) {
      expect((await t.call("GET", url)).headers["cache-control"]).toBe(caching);
    }
  });
});
