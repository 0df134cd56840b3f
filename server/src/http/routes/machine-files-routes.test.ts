import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../test/test-server.ts";

let t: TestServer;
afterEach(async () => {
  await t.close();
});

it("asks every search engine to stay away", async () => {
  t = await startTestServer();
  const answer = await t.call("GET", "/robots.txt");
  expect(answer.status).toBe(200);
  expect(answer.headers["content-type"]).toContain("text/plain");
  expect(answer.body).toBe("User-agent: *\nDisallow: /\n");
});

describe("the Android app's link verification", () => {
  const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, "0"))
    .join(":")
    .toUpperCase();

  it("names the signed app that may open the journal's links", async () => {
    t = await startTestServer({
      androidAppLinks: { packageName: "app.tamwick.journal", certFingerprints: [fingerprint] },
    });
    const answer = await t.call("GET", "/.well-known/assetlinks.json");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toContain("application/json");
    expect(JSON.parse(answer.body)).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "app.tamwick.journal",
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
  });

  it("is not there until the signing key is set", async () => {
    t = await startTestServer();
    expect((await t.call("GET", "/.well-known/assetlinks.json")).status).toBe(404);
  });
});
