import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/test-server.js";

let t: TestServer;
let owner: string;
beforeAll(async () => {
  t = await startTestServer();
  owner = await t.ownerToken();
});
afterAll(async () => {
  await t.close();
});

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

it.each(["/", "/feed", "/index.html"])(
  "puts a content policy on the app page %s that keeps out other sites' scripts and framing",
  async (url) => {
    const answer = await t.call("GET", url);
    const policy = String(answer.headers["content-security-policy"]);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
  },
);

it("leaves the content policy off JSON and scripts", async () => {
  for (const url of ["/v1/me", "/assets/app-1234.js"]) {
    const answer = await t.call("GET", url, { token: owner });
    expect(answer.headers["content-security-policy"]).toBeUndefined();
  }
});
