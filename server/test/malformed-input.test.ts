/*
 * Runs property tests against one test server: generated requests go to the routes it registers,
 * to paths it does not know, to the upload route and, as raw bytes, to its open port. Answers are
 * judged by `shapeFault`, which gives null when nothing is wrong. Setup must finish before the
 * generators draw anything, since they read the ids and tokens it stores. The runs share that
 * server's state, so a request can change what later ones meet.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import * as fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shapeFault } from "./answer-shape.ts";
import {
  bodies,
  fillPath,
  ids,
  multipartBodies,
  queries,
  rawRequests,
  roles,
  UPLOAD_BOUNDARY,
} from "./fuzz-inputs.ts";
import { sendAll } from "./raw-http.ts";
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
let port: number;
/**
 * Built when the module loads, before `realIds` has a value, hence the function that reads it
 * late.
 */
const pathIds = ids(() => realIds);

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
  // Taken from the app itself, so a new route is fuzzed without being listed here.
  routes = routeTable(t.server.app);
  port = Number(new URL(await t.server.listen()).port);
});

afterAll(async () => {
  await t.close();
});

function expectSoundAnswer(answer: Answer, what: string): void {
  // Goes with a failed check, so that the report shows the request and the first 300 characters of
  // the answer.
  const context = `${what} answered ${answer.status}: ${answer.body.slice(0, 300)}`;
  expect(shapeFault(answer.status, answer.body), context).toBeNull();
}

/** Refused uploads leave nothing in the upload folder. */
function expectNoUploadsLeft(): void {
  const incoming = join(t.server.journal.ctx.mediaDir, "incoming");
  expect(existsSync(incoming) ? readdirSync(incoming) : []).toEqual([]);
}

async function tokenFor(role: string, route: RouteEntry): Promise<string | null> {
  if (role === "nobody") return null;
  // Signing out would end the shared tokens: give that route a token of its own.
  if (route.url === "/v1/logout") return (await t.guest()).token;
  return role === "owner" ? owner : guest;
}

describe("malformed input", () => {
  // An empty or short table would let the loop over routes below pass without testing much.
  it("finds every route in the route table", () => {
    expect(routes.length).toBeGreaterThanOrEqual(30);
    expect(routes).toContainEqual({ method: "POST", url: "/v1/owner/media" });
    expect(routes).toContainEqual({ method: "GET", url: "/media/:id/:rendition" });
  });

  it("never answers 500 on any route, and every refusal has the error shape", async () => {
    // Looping gives the routes 40 runs each, where a random choice of route could leave some out.
    // Two ids are drawn per run, enough for `/media/:id/:rendition`.
    for (const route of routes) {
      await fc.assert(
        fc.asyncProperty(
          roles,
          fc.array(pathIds, { minLength: 2, maxLength: 2 }),
          queries,
          bodies,
          async (role, values, query, body) => {
            const path = fillPath(route.url, values);
            const headers: Record<string, string> = {};
            if (body.contentType !== null) headers["content-type"] = body.contentType;
            const answer = await t.call(route.method, `${path}${query}`, {
              token: await tokenFor(role, route),
              headers,
              ...(body.payload !== null && { payload: body.payload }),
            });
            expectSoundAnswer(answer, `${role} ${route.method} ${path}${query}`);
            // Checked after the single request, so a leftover file is blamed on the input that
            // caused it.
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
          fc.array(pathIds, { maxLength: 4 }).map((segments) => `/v1/${segments.join("/")}`),
          fc.array(pathIds, { maxLength: 3 }).map((segments) => `/media/${segments.join("/")}`),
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
          // An answer to HEAD has no body whose shape could be checked, so its status has to do.
          if (method !== "HEAD") expectSoundAnswer(answer, `${method} ${path}${query}`);
          else expect(answer.status).toBeLessThan(500);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("refuses broken multipart uploads soundly and keeps no part of them", async () => {
    await fc.assert(
      fc.asyncProperty(multipartBodies(), async (payload) => {
        const answer = await t.call("POST", "/v1/owner/media", {
          token: owner,
          headers: { "content-type": `multipart/form-data; boundary=${UPLOAD_BOUNDARY}` },
          payload,
        });
        expectSoundAnswer(
          answer,
          `upload of ${JSON.stringify(payload.toString("latin1").slice(0, 300))}`,
        );
        // Parts hold random bytes for their files, so even a payload with whole framing must not
        // be accepted as a picture.
        expect(answer.status).not.toBe(201);
        expectNoUploadsLeft();
      }),
      { numRuns: 200 },
    );
  });

  it("answers requests broken at the HTTP level in the error shape, and never hangs", async () => {
    // Paths start from real routes, so that a request whose first line survives can reach a
    // handler.
    const paths = fc
      .tuple(fc.constantFrom(...routes), fc.array(pathIds, { minLength: 2, maxLength: 2 }), queries)
      .map(([route, values, query]) => `${fillPath(route.url, values)}${query}`);
    await fc.assert(
      fc.asyncProperty(
        rawRequests(paths, () => [owner, guest]),
        async (bytes) => {
          // Read back from the bytes, as the request may be cut inside its first word: `GET` cut
          // to two bytes was sent as `GE`. HEAD matters here, because its answers come without a
          // body.
          const method = bytes.toString("latin1").split(" ")[0];
          const { answers, hung } = await sendAll(port, bytes, method, 10_000);
          const what = JSON.stringify(bytes.toString("latin1").slice(0, 300));
          expect(hung, `${what} hung`).toBe(false);
          // There may be several answers, when a second request follows the first, or none, when
          // the bytes were cut to nothing; then the check that the connection did not hang is the
          // whole test.
          for (const answer of answers) {
            expect(
              shapeFault(answer.status, answer.body, method),
              `${what}: ${answer.body}`,
            ).toBeNull();
          }
        },
      ),
      { numRuns: 300 },
    );
  }, 120_000);
});
