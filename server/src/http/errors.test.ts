/*
 * Drives one test server over `t.call` and checks the answers that are not a plain success: errors
 * in the shape `{"error": {"code", "message"}}`, the app's own pages and assets with their cache
 * and compression headers, and the cross-origin headers. The server and the owner's token are made
 * once and shared by all the tests here. A spy set on the media store or a file written under
 * `t.dataDir` therefore outlasts its test unless it is undone.
 */
import { symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { MediaAssetJson } from "../../../contract/v1.ts";
import { multipart } from "../../test/multipart.ts";
import { png } from "../../test/pictures.ts";
import { startTestServer, type TestServer } from "../../test/test-server.ts";
import { MediaStoreUnavailable } from "../media/media-store.ts";

let t: TestServer;
let owner: string;
beforeAll(async () => {
  // The listed origin is the one the cross-origin tests send as `origin`; any other value here
  // would leave them without an allow header.
  t = await startTestServer({ corsOrigins: ["https://localhost"] });
  owner = await t.ownerToken();
});
afterAll(async () => {
  await t.close();
});

describe("error answers", () => {
  it.each([
    ["GET", "/v1/nothing-here", 404, "not_found"],
    ["GET", "/v1", 404, "not_found"],
    ["GET", "/media/AAAAAAAAAAAAAAAA/original", 404, "not_found"],
    ["POST", "/v1/feed", 405, "method_not_allowed"],
    ["PATCH", "/v1/posts/AAAAAAAAAAAAAAAA/like", 405, "method_not_allowed"],
    ["DELETE", "/v1/welcome", 405, "method_not_allowed"],
  ])("%s %s answers %i %s", async (method, url, status, code) => {
    // The owner's token goes along so that a missing session cannot be the reason for a refusal.
    const answer = await t.call(method, url, { token: owner });
    expect(answer.status).toBe(status);
    // The whole error object is compared, so an extra field fails the test, while the wording of
    // the message stays free to change.
    expect(answer.json.error).toEqual({ code, message: expect.any(String) });
  });

  describe("while the media store does not answer", () => {
    afterEach(() => {
      // Gives the shared store its real `stat` and `putFile` back, or later tests would still meet
      // a store that is down.
      vi.restoreAllMocks();
    });
    // The error's class is what counts: `installErrorHandler` turns a `MediaStoreUnavailable` into
    // a 503, while a plain `Error` would end as a 500.
    const down = () => Promise.reject(new MediaStoreUnavailable(new Error("connect ECONNREFUSED")));
    // A function rather than a value, so each of the two uploads gets a body of its own.
    const photo = async () =>
      multipart([
        { field: "kind", value: "image" },
        { file: "file", filename: "a.png", type: "image/png", bytes: await png(40, 30) },
      ]);

    it("answers reads and uploads 503 unavailable with a retry-after", async () => {
      const store = t.server.journal.ctx.mediaStore;
      // Uploaded while the store still works, so that there is a real url to read once it is down.
      // The spies must come after this call.
      const stored = await t.call<MediaAssetJson>("POST", "/v1/owner/media", {
        token: owner,
        ...(await photo()),
      });
      vi.spyOn(store, "stat").mockImplementation(down);
      vi.spyOn(store, "putFile").mockImplementation(down);
      const answers = [
        await t.call("GET", stored.json.url, { headers: { range: "bytes=0-9" } }),
        await t.call("POST", "/v1/owner/media", { token: owner, ...(await photo()) }),
      ];
      for (const answer of answers) {
        // The header is text, so the 30 seconds of `STORE_RETRY_AFTER_S` arrive as "30".
        expect([answer.status, answer.headers["retry-after"], answer.json.error.code]).toEqual([
          503,
          "30",
          "unavailable",
        ]);
      }
    });
  });

  it("names the allowed methods on a 405", async () => {
    const answer = await t.call("POST", "/v1/posts/AAAAAAAAAAAAAAAA/like", { token: owner });
    // The order comes from `API_METHODS`, which lists PUT before DELETE, not from the order in
    // which the routes were added.
    expect(answer.headers.allow).toBe("PUT, DELETE");
  });

  it.each([
    ["broken JSON", { "content-type": "application/json" }, "{", 400, "validation"],
    ["a JSON list", { "content-type": "application/json" }, "[1,2]", 400, "validation"],
    ["a JSON text", { "content-type": "application/json" }, '"hello"', 400, "validation"],
    ["plain text", { "content-type": "text/plain" }, "hello", 415, "unsupported_media"],
    [
      "a body over 1 MB",
      { "content-type": "application/json" },
      `{"caption":"${"x".repeat(1_100_000)}"}`,
      413,
      "too_large",
    ],
    [
      "a forbidden prototype key",
      { "content-type": "application/json" },
      '{"__proto__":{"type":"quote"}}',
      400,
      "validation",
    ],
  ])("refuses %s", async (_, headers, payload, status, code) => {
    // The bodies are given as text because broken JSON could not be built from an object. A list
    // and a bare text are valid JSON and still refused, since a post must be an object. The long
    // caption makes 1,100,014 bytes, over the limit whether 1 MB is read as 1,000,000 or
    // 1,048,576.
    const answer = await t.call("POST", "/v1/owner/posts", { token: owner, headers, payload });
    expect(answer.status).toBe(status);
    expect(answer.json.error.code).toBe(code);
  });
});

describe("the app", () => {
  it.each(["/", "/feed", "/profile/grid", "/studio?x=1", "/join"])(
    "serves index.html for %s",
    async (url) => {
      // These paths lie outside /v1 and /media, so `installNotFound` leaves a GET that no route
      // takes to the app's fallback.
      const answer = await t.call("GET", url);
      expect(answer.status).toBe(200);
      expect(answer.headers["content-type"]).toMatch(/^text\/html/);
      // A cache may keep the page but must ask again before using it, so a new page naming new
      // assets is seen at the next visit.
      expect(answer.headers["cache-control"]).toBe("no-cache");
      expect(answer.body).toContain("<title>Tamwick</title>");
    },
  );

  it("serves hashed assets for a year and a missing asset as 404", async () => {
    const asset = await t.call("GET", "/assets/app-1234.js");
    expect(asset.status).toBe(200);
    // 365 days of 86,400 seconds make 31,536,000. This works only because the content of a hashed
    // name does not change.
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // Here index.html would be the wrong answer: the browser would try to run a page as a script.
    const missing = await t.call("GET", "/assets/missing.js");
    expect(missing.status).toBe(404);
    expect(missing.json.error.code).toBe("not_found");
  });

  // With both codings accepted, br is preferred. `br;q=0` names br only to rule it out, so the
  // third caller must get gzip.
  it.each([
    ["br, gzip, deflate", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["br;q=0, gzip", "gzip", gunzipSync],
  ])("sends an asset compressed when the caller accepts %s", async (accepted, encoding, open) => {
    const answer = await t.call("GET", "/assets/app-1234.js", {
      headers: { "accept-encoding": accepted },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toMatch(/^text\/javascript/);
    // Beside the cross-origin "origin", which a cache must keep too.
    expect(String(answer.headers.vary).split(", ")).toContain("accept-encoding");
    // Unpacked from the raw bytes, as reading compressed data as text would damage it.
    expect(open(answer.rawPayload).toString()).toBe("console.log('app')");
  });

  it("sends an asset as it is to a caller that accepts no compression", async () => {
    const answer = await t.call("GET", "/assets/app-1234.js", {
      headers: { "accept-encoding": "identity" },
    });
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body).toBe("console.log('app')");
  });

  it.each(["/%2e%2e/%2e%2e/etc/passwd", "/..%2f..%2fetc%2fpasswd", "/.hidden"])(
    "never serves %s from outside the app",
    async (url) => {
      // `%2e` is an escaped dot and `%2f` an escaped slash, so these climb out of the directory
      // only if the path is decoded before it is checked.
      const answer = await t.call("GET", url, { headers: { accept: "*/*" } });
      expect(answer.body).not.toContain("root:");
    },
  );

  it("does not follow a link inside the app to a file outside it", async () => {
    // Lies beside the `app` directory, one level above the files being served.
    const outside = join(t.dataDir, "outside.txt");
    writeFileSync(outside, "private words");
    symlinkSync(outside, join(t.dataDir, "app", "leak.txt"));
    symlinkSync(outside, join(t.dataDir, "app", "assets", "app-9999.js"));
    // A compressed copy that leads out is refused, not sent.
    writeFileSync(join(t.dataDir, "app", "assets", "app-5555.js"), "console.log(5)");
    // The asset itself is an ordinary file; only its compressed neighbour leads out, so checking
    // the requested path alone would not notice.
    symlinkSync(outside, join(t.dataDir, "app", "assets", "app-5555.js.gz"));
    for (const [url, encoding] of [
      ["/leak.txt", "identity"],
      ["/assets/app-9999.js", "identity"],
      ["/assets/app-5555.js", "gzip"],
    ]) {
      // The accepted coding picks the file: `identity` asks for the named file, `gzip` for the
      // `.gz` copy next to it.
      const answer = await t.call("GET", url, { headers: { "accept-encoding": encoding } });
      expect(answer.body).not.toContain("private words");
    }
  });
});

describe("cross-origin calls", () => {
  it("answers a preflight from a listed origin and nothing for others", async () => {
    // A preflight carries no token, so it has to be answered before any check of the session.
    const allowed = await t.call("OPTIONS", "/v1/feed", {
      headers: { origin: "https://localhost", "access-control-request-method": "GET" },
    });
    expect(allowed.status).toBe(204);
    expect(allowed.headers["access-control-allow-origin"]).toBe("https://localhost");
    expect(allowed.headers["access-control-allow-headers"]).toContain("authorization");
    expect(allowed.headers["access-control-allow-headers"]).toContain("content-type");

    // Refusals carry the headers too, so the app can read a 401 or a 429's retry-after;
    // a saved file's name rides in content-disposition.
    const refused = await t.call("GET", "/v1/feed", { headers: { origin: "https://localhost" } });
    expect(refused.status).toBe(401);
    expect(refused.headers["access-control-allow-origin"]).toBe("https://localhost");
    // A browser hides these two headers from a page's script unless they are named here.
    expect(refused.headers["access-control-expose-headers"]).toBe(
      "retry-after, content-disposition",
    );

    const other = await t.call("GET", "/v1/welcome", {
      headers: { origin: "https://elsewhere.example" },
    });
    // Without this header a browser keeps the answer from the page that asked.
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
