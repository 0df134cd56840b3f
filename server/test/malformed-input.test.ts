import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import * as fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RouteEntry, routeTable } from "./route-table.ts";
import { type Answer, startTestServer, type TestServer } from "./test-server.ts";

// Random malformed input over every route, as nobody, a guest and the owner:
// the server may refuse anything, but never with a 500, and always with
// {"error": {"code", "message"}}.

const RUNS_PER_ROUTE = 40;

let t: TestServer;
let owner: string;
let guest: string;
let realIds: string[];
let routes: RouteEntry[];

beforeAll(async () => {
  t = await startTestServer();
  owner = await t.ownerToken();
  guest = (await t.guest()).token;
  const quote = await t.call<{ id: string }>("POST", "/v1/owner/posts", {
    token: owner,
    body: { type: "quote", quote: { text: "Stay a while.", attribution: "", style: "gilt" } },
  });
  const story = await t.call<{ id: string }>("POST", "/v1/owner/stories", {
    token: owner,
    body: { type: "quote", quote: { text: "Today", attribution: "", style: "noir" } },
  });
  const invite = await t.call<{ items: { id: string }[] }>("GET", "/v1/owner/invites", {
    token: owner,
  });
  // Real ids let the input reach deeper than "not found"; guests' ids are left out so nobody is removed.
  realIds = [quote.json.id, story.json.id, invite.json.items[0].id];
  routes = routeTable(t.server.app);
});

afterAll(async () => {
  await t.close();
});

function expectSoundAnswer(answer: Answer, what: string): void {
  if (answer.status < 400) return;
  const context = `${what} answered ${answer.status}: ${answer.body.slice(0, 300)}`;
  expect(answer.status, context).toBeLessThan(500);
  expect(answer.json, context).toEqual({
    error: { code: expect.any(String), message: expect.any(String) },
  });
  expect(Object.keys(answer.json), context).toEqual(["error"]);
  expect(Object.keys(answer.json.error).sort(), context).toEqual(["code", "message"]);
}

/** Refused uploads leave nothing in the upload folder. */
function expectNoUploadsLeft(): void {
  const incoming = join(t.server.journal.ctx.mediaDir, "incoming");
  expect(existsSync(incoming) ? readdirSync(incoming) : []).toEqual([]);
}

const FIELD_KEYS = [
  "code",
  "name",
  "device",
  "passphrase",
  "headline",
  "cover_media_id",
  "tagline",
  "bio",
  "avatar_media_id",
  "type",
  "caption",
  "location",
  "media_ids",
  "media_id",
  "quote",
  "pinned",
  "notify",
  "label",
  "max_uses",
  "expires_in_days",
  "token",
  "platform",
  "__proto__",
  "constructor",
];
const NESTED_KEYS = ["text", "attribution", "style", "model", "os", "__proto__"];

const oddText = fc.oneof(
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.string({ unit: "grapheme", maxLength: 40 }),
  fc.constantFrom(
    "",
    " ",
    "\u0000",
    "\ud800",
    "tail \udfff",
    "e\u0301",
    "👩‍👩‍👧‍👦",
    "\u202eevil",
    "\ufeff",
    "'; DROP TABLE posts; --",
    "../../etc/passwd",
    "%2F..%2F",
    "<script>alert(1)</script>",
    "ivory",
    "quote",
    "photo",
    "video",
    "android",
  ),
  fc.integer({ min: 100, max: 300_000 }).map((n) => "y".repeat(n)),
);
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  oddText,
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -1,
    1.5,
    501,
    1e308,
    -0,
    [],
    {},
    [""],
    ["AAAAAAAAAAAAAAAA"],
  ),
);
const nested = fc.dictionary(fc.constantFrom(...NESTED_KEYS), wrongValue, { maxKeys: 4 });
const fields = fc.dictionary(fc.constantFrom(...FIELD_KEYS), fc.oneof(wrongValue, nested), {
  maxKeys: 6,
});

interface Body {
  readonly contentType: string | null;
  readonly payload: string | null;
}
const json = (value: unknown): Body => ({
  contentType: "application/json",
  payload: JSON.stringify(value),
});
const bodies: fc.Arbitrary<Body> = fc.oneof(
  fields.map(json),
  fc.jsonValue({ maxDepth: 3 }).map(json),
  fc.string({ unit: "binary", maxLength: 200 }).map((payload) => ({
    contentType: "application/json",
    payload,
  })),
  fc.record({
    contentType: fc.constantFrom(
      "text/plain",
      "application/x-www-form-urlencoded",
      "multipart/form-data",
      "multipart/form-data; boundary=zz",
      "application/json; charset=utf-16",
      "application/json; charset=\u00ff",
      "image/jpeg",
      "*/*",
      "",
    ),
    payload: fc.string({ unit: "binary", maxLength: 200 }),
  }),
  fc.constant({ contentType: null, payload: null }),
  fc.constant({ contentType: "application/json", payload: "" }),
);

const ids = fc.oneof(
  fc.constantFrom(...[0, 1, 2].map((i) => () => realIds[i])).map((id) => encodeURIComponent(id())),
  fc.stringMatching(/^[A-Za-z0-9_-]{16}$/),
  fc.string({ unit: "binary", maxLength: 30 }).map(encodeURIComponent),
  fc.constantFrom(
    "..",
    ".",
    "%2e%2e",
    "..%2F..%2Fetc%2Fpasswd",
    "a/b",
    "%2F",
    "%00",
    "%ZZ",
    "%",
    "~",
    "AAAAAAAAAAAAAAAA%2F..",
    "AAAAAAAAAAAAAAAA?x=1",
    "x".repeat(2000),
  ),
);

const queries = fc.oneof(
  fc.constant(""),
  fc.webQueryParameters().map((q) => `?${q}`),
  fc
    .dictionary(fc.constantFrom("cursor", "type", "limit", "g", "e", "s", "x"), oddText, {
      maxKeys: 4,
    })
    .map((d) => `?${new URLSearchParams(d as Record<string, string>).toString()}`),
  fc.constantFrom(
    "?cursor=",
    "?cursor[]=a",
    "?cursor=a&cursor=b",
    "?type=photo&type=quote",
    "?type=__proto__",
    "?__proto__[x]=1",
    "?%ZZ=1",
    "?cursor=%00",
    "?cursor=WyIyMDI2LTAxLTAxVDAwOjAwOjAwLjAwMFoiLC0xXQ",
    "?g=owner&e=99999999999&s=x",
    "?g=&e=&s=",
  ),
);

const roles = fc.constantFrom("nobody", "guest", "owner");

async function tokenFor(role: string, route: RouteEntry): Promise<string | null> {
  if (role === "nobody") return null;
  // Signing out would end the shared tokens: give that route a token of its own.
  if (route.url === "/v1/logout") return (await t.guest()).token;
  return role === "owner" ? owner : guest;
}

describe("malformed input", () => {
  it("finds every route in the route table", () => {
    expect(routes.length).toBeGreaterThanOrEqual(30);
    expect(routes).toContainEqual({ method: "POST", url: "/v1/owner/media" });
    expect(routes).toContainEqual({ method: "GET", url: "/media/:id/:rendition" });
  });

  it("never answers 500 on any route, and every refusal has the error shape", async () => {
    for (const route of routes) {
      await fc.assert(
        fc.asyncProperty(
          roles,
          fc.array(ids, { minLength: 2, maxLength: 2 }),
          queries,
          bodies,
          async (role, [a, b], query, body) => {
            let n = 0;
            const path = route.url.replace(/:[a-z]+/g, () => (n++ === 0 ? a : b));
            const headers: Record<string, string> = {};
            if (body.contentType !== null) headers["content-type"] = body.contentType;
            const answer = await t.call(route.method, `${path}${query}`, {
              token: await tokenFor(role, route),
              headers,
              ...(body.payload !== null && { payload: body.payload }),
            });
            expectSoundAnswer(answer, `${role} ${route.method} ${path}${query}`);
            if (route.url === "/v1/owner/media") expectNoUploadsLeft();
          },
        ),
        { numRuns: RUNS_PER_ROUTE },
      );
    }
  }, 120_000);

  it("never answers 500 on unknown paths with any method", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom("GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS", "HEAD"),
        fc.oneof(
          fc.webPath(),
          fc.array(ids, { maxLength: 4 }).map((segments) => `/v1/${segments.join("/")}`),
          fc.array(ids, { maxLength: 3 }).map((segments) => `/media/${segments.join("/")}`),
        ),
        queries,
        async (method, path, query) => {
          const answer = await t.call(
            method,
            `${path.startsWith("/") ? path : `/${path}`}${query}`,
            {
              token: owner,
              headers: { accept: "application/json" },
            },
          );
          if (method !== "HEAD") expectSoundAnswer(answer, `${method} ${path}${query}`);
          else expect(answer.status).toBeLessThan(500);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("refuses broken multipart uploads soundly and keeps no part of them", async () => {
    const part = fc.oneof(
      fc.record({
        name: fc.constantFrom(
          "kind",
          "width",
          "height",
          "duration_ms",
          "file",
          "poster",
          "other",
          "",
        ),
        value: oddText.map((s) => s.slice(0, 500)),
      }),
      fc.record({
        name: fc.constantFrom("file", "poster", "kind", "x"),
        filename: fc.constantFrom("a.jpg", "../../x.jpg", "", "\u0000.png", "%2F..%2Fx.jpg"),
        type: fc.constantFrom("image/jpeg", "video/mp4", "text/plain", ""),
        bytes: fc.uint8Array({ maxLength: 2000 }),
      }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(part, { maxLength: 5 }),
        fc.boolean(),
        fc.nat(300),
        async (parts, cut, cutAt) => {
          const boundary = "fuzzboundary42";
          const chunks: Buffer[] = [];
          for (const p of parts) {
            const head =
              "bytes" in p
                ? `--${boundary}\r\ncontent-type: ${p.type}\r\ncontent-disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\n\r\n`
                : `--${boundary}\r\ncontent-disposition: form-data; name="${p.name}"\r\n\r\n`;
            chunks.push(
              Buffer.from(head),
              "bytes" in p ? Buffer.from(p.bytes) : Buffer.from(p.value),
              Buffer.from("\r\n"),
            );
          }
          chunks.push(Buffer.from(`--${boundary}--\r\n`));
          let payload = Buffer.concat(chunks);
          if (cut) payload = payload.subarray(0, Math.min(cutAt, payload.length));
          const answer = await t.call("POST", "/v1/owner/media", {
            token: owner,
            headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
            payload,
          });
          expectSoundAnswer(answer, `upload of ${JSON.stringify(parts.map((p) => p.name))}`);
          expect(answer.status).not.toBe(201);
          expectNoUploadsLeft();
        },
      ),
      { numRuns: 200 },
    );
  });
});
