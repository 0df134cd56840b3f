// Fuzzes the server over real sockets on 127.0.0.1: hostile bodies, ids and
// queries on every route as nobody, a guest and the owner, broken uploads,
// unknown paths, and requests broken at the HTTP level. Prints how many cases
// ran and how many answered 5xx, answered outside {"error": {"code", "message"}},
// or hung; exits non-zero if any did. BENCH_FUZZ_SEED repeats a run;
// BENCH_FUZZ_DEBUG=1 lists the cases closed without an answer.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import * as fc from "fast-check";
import { shapeFault } from "../server/test/answer-shape.ts";
import {
  bodies,
  fillPath,
  ids,
  multipartBodies,
  queries,
  rawRequests,
  roles,
  UPLOAD_BOUNDARY,
} from "../server/test/fuzz-inputs.ts";
import { sendAll } from "../server/test/raw-http.ts";
import { routeTable } from "../server/test/route-table.ts";
import { startTestServer } from "../server/test/test-server.ts";

const RUNS_PER_ROUTE = 220;
const UPLOADS = 1_000;
const UNKNOWN_PATHS = 1_000;
const RAW = 3_000;
const PARALLEL = 16;
const HANG_MS = 15_000;
/**
 * The default comes from the clock, kept within a positive 32-bit integer. It is printed in the
 * report, so a run can be repeated with the same inputs.
 */
const seed = Number(process.env.BENCH_FUZZ_SEED ?? Date.now() % 2_147_483_647);

// SQLite and the media folder named outright: outside Vitest there is no test database to ask for.
const t = await startTestServer({
  signInLimit: 1_000_000,
  databaseUrl: null,
  media: { kind: "folder" },
});
const port = Number(new URL(await t.server.listen()).port);
const owner = await t.ownerToken();
const guest = (await t.guest()).token;
/**
 * A real quote, story and invite give the id generator something that exists, so some requests get
 * past the lookup instead of all ending at an unknown id.
 */
const quote = await t.call<{ id: string }>("POST", "/v1/owner/posts", {
  token: owner,
  body: { type: "quote", quote: { text: "Stay a while.", attribution: "", style: "gilt" } },
});
const story = await t.call<{ id: string }>("POST", "/v1/owner/stories", {
  token: owner,
  body: { type: "quote", quote: { text: "Today", attribution: "", style: "noir" } },
});
const invites = await t.call<{ items: { id: string }[] }>("GET", "/v1/owner/invites", {
  token: owner,
});
// Guests' ids are left out so the shared guest is not removed.
const realIds = [quote.json.id, story.json.id, invites.json.items[0].id];
const routes = routeTable(t.server.app);
const pathIds = ids(() => realIds);

interface Case {
  readonly kind: string;
  readonly method: string;
  /** One request, so one answer ends it; broken bytes may hold several or none. */
  readonly single: boolean;
  /**
   * A function rather than finished bytes, because a sign-out case fetches a fresh guest token,
   * and that should happen when the case runs, not for the whole list up front.
   */
  readonly bytes: () => Promise<Buffer>;
}

/**
 * Writes the request by hand, since an HTTP client would tidy or refuse much of this input. A null
 * leaves a header out, while an empty payload still sends "Content-Length: 0". The length is
 * counted in bytes: "é" is one character but two bytes, and a short count would leave a stray byte
 * to be read as the next request.
 */
function request(
  method: string,
  path: string,
  token: string | null,
  contentType: string | null,
  payload: string | Buffer | null,
): Buffer {
  const body = payload === null ? Buffer.alloc(0) : Buffer.from(payload);
  const lines = [`${method} ${path} HTTP/1.1`, "Host: 127.0.0.1", "Accept: application/json"];
  if (token) lines.push(`Authorization: Bearer ${token}`);
  if (contentType !== null) lines.push(`Content-Type: ${contentType}`);
  if (payload !== null) lines.push(`Content-Length: ${body.length}`);
  return Buffer.concat([Buffer.from(`${lines.join("\r\n")}\r\n\r\n`, "latin1"), body]);
}

/** Paths go on the wire as they are, so non-ASCII is escaped as a client would. */
function onWire(path: string): string {
  // The u flag matches an emoji as one character; split into halves, encodeURIComponent would
  // throw. A space becomes %20 and "é" becomes %C3%A9, while an existing "%" passes through, so
  // broken escapes still reach the server.
  return path.replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));
}

const cases: Case[] = [];
let n = 0;
/**
 * Each call takes the next seed, so the groups differ yet repeat under the same base seed. The
 * order of the calls is part of that: adding one in the middle shifts the inputs of those after
 * it.
 */
const sample = <T>(arbitrary: fc.Arbitrary<T>, numRuns: number) =>
  fc.sample(arbitrary, { numRuns, seed: seed + n++ });

for (const route of routes) {
  const inputs = await sample(
    fc.tuple(roles, fc.array(pathIds, { minLength: 2, maxLength: 2 }), queries, bodies),
    RUNS_PER_ROUTE,
  );
  for (const [role, values, query, body] of inputs) {
    cases.push({
      kind: "route",
      method: route.method,
      single: true,
      // The sign-out test comes before the role test, so a case drawn as owner also signs out with
      // a throwaway guest token there.
      bytes: async () => {
        // Signing out would end the shared tokens: that route gets a token of its own.
        const token =
          role === "nobody"
            ? null
            : route.url === "/v1/logout"
              ? (await t.guest()).token
              : role === "owner"
                ? owner
                : guest;
        const path = onWire(`${fillPath(route.url, values)}${query}`);
        return request(route.method, path, token, body.contentType, body.payload);
      },
    });
  }
}
for (const payload of await sample(multipartBodies(), UPLOADS)) {
  cases.push({
    kind: "upload",
    method: "POST",
    single: true,
    bytes: async () =>
      request(
        "POST",
        "/v1/owner/media",
        owner,
        `multipart/form-data; boundary=${UPLOAD_BOUNDARY}`,
        payload,
      ),
  });
}
const unknown = fc.tuple(
  fc.constantFrom("GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS", "HEAD"),
  fc.oneof(
    fc.webPath(),
    fc.array(pathIds, { maxLength: 4 }).map((segments) => `/v1/${segments.join("/")}`),
    fc.array(pathIds, { maxLength: 3 }).map((segments) => `/media/${segments.join("/")}`),
  ),
  queries,
);
for (const [method, path, query] of await sample(unknown, UNKNOWN_PATHS)) {
  // A web path may be empty, and the request line needs a target, so "" becomes "/".
  const target = onWire(`${path.startsWith("/") ? path : `/${path}`}${query}`);
  cases.push({
    kind: "unknown path",
    method,
    single: true,
    bytes: async () => request(method, target, owner, null, null),
  });
}
const rawPaths = fc
  .tuple(fc.constantFrom(...routes), fc.array(pathIds, { minLength: 2, maxLength: 2 }), queries)
  .map(([route, values, query]) => onWire(`${fillPath(route.url, values)}${query}`));
for (const bytes of await sample(
  rawRequests(rawPaths, () => [owner, guest]),
  RAW,
)) {
  // These bytes may not hold a proper method, so the text before the first space stands in for it
  // when the answers are read and judged.
  cases.push({
    kind: "broken HTTP",
    method: bytes.toString("latin1").split(" ")[0],
    single: false,
    bytes: async () => bytes,
  });
}

const statuses = new Map<string, number>();
const faults: string[] = [];
let fiveHundreds = 0;
let offShape = 0;
let hangs = 0;
let unanswered = 0;
const started = performance.now();

async function run(item: Case): Promise<void> {
  const bytes = await item.bytes();
  // A well-formed request is done after one answer. Broken bytes give no count to wait for, so
  // their connection is read until it closes or the time limit passes.
  const { answers, hung } = await sendAll(
    port,
    bytes,
    item.method,
    HANG_MS,
    item.single ? 1 : undefined,
  );
  const what = `${item.kind} ${JSON.stringify(bytes.toString("latin1").slice(0, 160))}`;
  if (hung) {
    hangs++;
    faults.push(`${what} hung`);
  }
  // A connection closed without a word is counted and shown but is not a fault, so it has no part
  // in the exit code.
  if (answers.length === 0 && !hung) {
    unanswered++;
    if (process.env.BENCH_FUZZ_DEBUG) console.log(`unanswered ${what}`);
  }
  for (const answer of answers) {
    // Grouped by hundreds: 404 counts under "4xx".
    const group = `${Math.floor(answer.status / 100)}xx`;
    statuses.set(group, (statuses.get(group) ?? 0) + 1);
    const fault = shapeFault(answer.status, answer.body, item.method);
    if (fault === null) continue;
    // A faulty answer lands in one counter only, by its status, so the sum behind the exit code
    // does not count it twice.
    if (answer.status >= 500) fiveHundreds++;
    else offShape++;
    faults.push(`${what} ${fault}: ${answer.body.slice(0, 160)}`);
  }
}

let next = 0;
await Promise.all(
  Array.from({ length: PARALLEL }, async () => {
    // The test and next++ run with no await between them, so two of the 16 lanes cannot take the
    // same case or run past the end. A lane picks up a new case as soon as its last one is
    // settled, and one hang holds up only its own lane.
    while (next < cases.length) await run(cases[next++]);
  }),
);
const seconds = (performance.now() - started) / 1000;

/**
 * Counted after the last case and before the server is closed, so closing cannot change the
 * figure. A folder that does not exist counts as 0.
 */
const incoming = join(t.server.journal.ctx.mediaDir, "incoming");
const leftovers = existsSync(incoming) ? readdirSync(incoming).length : 0;
await t.close();

const byKind = new Map<string, number>();
for (const item of cases) byKind.set(item.kind, (byKind.get(item.kind) ?? 0) + 1);
console.log(`seed ${seed}, ${routes.length} routes, ${PARALLEL} connections at a time`);
console.log(
  `cases: ${cases.length} (${[...byKind].map(([kind, count]) => `${count} ${kind}`).join(", ")}) in ${seconds.toFixed(1)} s`,
);
console.log(
  `answers by status: ${[...statuses]
    .sort()
    .map(([group, count]) => `${group} ${count}`)
    .join(", ")}`,
);
console.log(`closed without an answer (nothing to answer): ${unanswered}`);
console.log(`5xx answers: ${fiveHundreds}`);
console.log(`answers outside the error shape: ${offShape}`);
console.log(`hangs (no answer and no close within ${HANG_MS / 1000} s): ${hangs}`);
console.log(`upload files left behind: ${leftovers}`);
// Only the first 20 faults are listed; the counters above cover all of them.
for (const fault of faults.slice(0, 20)) console.log(`  ${fault}`);
// Upload files left behind fail the run just as a 5xx, a wrong shape or a hang does. The explicit
// exit also ends the process if a socket or timer is still open.
process.exit(fiveHundreds + offShape + hangs + leftovers > 0 ? 1 : 0);
