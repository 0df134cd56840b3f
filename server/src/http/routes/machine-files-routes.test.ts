/*
 * Requests the addresses meant for crawlers, the share sheet and Android, and compares the answers
 * literally, since machines parse them. Each test starts its own server, because the app link
 * settings differ.
 */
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

it("sends a share that no service worker took back to the app, unread", async () => {
  t = await startTestServer();
  const answer = await t.call("POST", "/share-target", {
    headers: { "content-type": "multipart/form-data; boundary=x" },
    payload:
      '--x\r\nContent-Disposition: form-data; name="media"; filename="a.jpg"\r\n\r\nabc\r\n--x--\r\n',
  });
  // Status 303 makes the browser follow with a GET, so the shared files are not posted again.
  expect(answer.status).toBe(303);
  expect(answer.headers.location).toBe("/?shared=0");
});

describe("the Android app's link verification", () => {
  // Builds 32 colon-separated pairs in upper-case hex, the shape of a SHA-256 fingerprint: index 1
  // gives 07, index 2 gives 0E, and index 31 gives 217, or D9.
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
    // With no app configured the route is not registered, hence 404 and not an empty list.
    expect((await t.call("GET", "/.well-known/assetlinks.json")).status).toBe(404);
  });
});
