/*
 * Runs ApiClient against a local HTTP server: a test sets the reply, makes a call, then checks the
 * URL, the recorded request, the decoded result or the ApiException. The session token and the
 * list of hook calls are variables of the file that the client's callbacks read and fill. They are
 * reset before each test together with the server's request log, since the server itself is
 * shared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, type ApiClientOptions, type SendOptions } from "./api-client";
import { ApiException } from "./api-exception";
import { closedPort, startTestHttpServer, type TestHttpServer } from "./test-http-server";

let server: TestHttpServer;
let session: string | null;
let hookCalls: { error: ApiException; token: string }[];

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  session = "session-token";
  hookCalls = [];
});

/**
 * Options are spread last, so a test can replace any default, such as the base URL or the time
 * limit.
 */
function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl: server.baseUrl,
    // Reads the variable when called, so a test may change the session after building the client.
    readToken: () => session,
    onAuthFailure: (error, token) => hookCalls.push({ error, token }),
    fetch: globalThis.fetch,
    ...options,
  });
}

function answer(status: number, body: string | Uint8Array, headers: Record<string, string> = {}) {
  server.handle((_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  });
}

/**
 * Success becomes null, which fails the instance check; a call that wrongly resolves therefore
 * can't pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe("building the URL", () => {
  // Null and undefined values are left out. One real value replaces the query already in the path,
  // so "?old=1" with cursor "x" gives "?cursor=x", while a query of nothing but nulls leaves
  // "?old=1" alone. A space is written as + and & as %26.
  it.each([
    ["/v1/feed", null, "/v1/feed"],
    ["v1/feed", {}, "/v1/feed"],
    ["/v1/feed", { cursor: null, limit: undefined }, "/v1/feed"],
    ["/v1/posts", { type: "video", cursor: "c 1&2" }, "/v1/posts?type=video&cursor=c+1%262"],
    ["/v1/posts", { count: 12, fresh: true }, "/v1/posts?count=12&fresh=true"],
    ["/v1/posts?old=1", { cursor: "x" }, "/v1/posts?cursor=x"],
    ["/v1/posts?old=1", { cursor: null }, "/v1/posts?old=1"],
  ])("%s with %j", (path, query, expected) => {
    expect(client().urlFor(path, query)).toBe(server.baseUrl + expected);
  });

  it("joins a base written with a trailing slash without a double slash", () => {
    expect(client({ baseUrl: `${server.baseUrl}/` }).urlFor("/v1/me")).toBe(
      `${server.baseUrl}/v1/me`,
    );
  });
});

describe("headers", () => {
  it("refuses to send a token to any other origin, and sends nothing", async () => {
    answer(200, "");
    // The same server under another host name: a different origin, yet a request that did go out
    // would still be recorded.
    const foreign = server.baseUrl.replace("127.0.0.1", "localhost");
    const call = client().get(`${foreign}/v1/me`);
    await expect(call).rejects.toThrow("only ever sent to the journal's own server");
    // Without a token, the foreign origin is allowed.
    await expect(client().get(`${foreign}/v1/me`, { auth: false })).resolves.toEqual({});
    // One entry, without a token: it belongs to the second call, so the first never reached the
    // server.
    expect(server.requests.map((r) => r.headers.authorization ?? null)).toEqual([null]);
  });

  it("sends accept and the session token on a GET, and no content type", async () => {
    answer(200, "{}");
    await client().get("/v1/me");
    const { headers, method } = server.requests[0];
    expect(method).toBe("GET");
    expect(headers.accept).toBe("application/json");
    expect(headers.authorization).toBe("Bearer session-token");
    expect(headers["content-type"]).toBeUndefined();
  });

  it("sends a body as JSON with its content type", async () => {
    answer(200, "{}");
    await client().post("/v1/owner/invites", { body: { label: "Ana ✿", max_uses: 2 } });
    const [request] = server.requests;
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.body).toBe('{"label":"Ana ✿","max_uses":2}');
  });

  // Shows the precedence: auth false beats an explicit token, which beats the session. An empty
  // session token counts as none, so no bare "Bearer" is sent.
  it.each<[string, string | null, SendOptions, string | null]>([
    [
      "auth false sends no token, even an explicit one",
      "s",
      { auth: false, authToken: "old" },
      null,
    ],
    ["an explicit token wins over the session", "s", { authToken: "old" }, "Bearer old"],
    ["an explicit token is sent without a session", null, { authToken: "old" }, "Bearer old"],
    ["no session sends no token", null, {}, null],
    ["an empty session token is no token", "", {}, null],
  ])("%s", async (_name, current, options, expected) => {
    answer(200, "{}");
    session = current;
    await client().send("POST", "/v1/logout", options);
    // A missing header is undefined; it becomes null to match the table.
    expect(server.requests[0].headers.authorization ?? null).toBe(expected);
  });
});

describe("answers", () => {
  // Callers get an object even when there is no body to parse.
  it.each([
    ["a 204", 204, ""],
    ["an empty 200", 200, ""],
  ])("%s gives an empty object", async (_name, status, body) => {
    answer(status, body);
    await expect(client().delete("/v1/owner/posts/p1")).resolves.toEqual({});
  });

  it("gives the JSON object", async () => {
    answer(200, '{"liked":true,"n":[1]}');
    await expect(client().put("/v1/posts/p1/like")).resolves.toEqual({ liked: true, n: [1] });
  });

  // Valid JSON isn't enough: a list or a text is refused as well, because the client promises an
  // object. The byte 0xff can't occur in UTF-8.
  it.each([
    ["a JSON list", 200, "[1,2]"],
    ["a JSON text", 201, '"ok"'],
    ["broken JSON", 200, "{"],
    ["malformed UTF-8", 200, Uint8Array.from([0x22, 0xff, 0x22])],
  ])("%s fails with bad_response", async (_name, status, body) => {
    answer(status, body);
    const error = await failure(client().get("/v1/me"));
    // The real status is kept and isNetworkError stays false, because the server did answer.
    expect(error).toMatchObject({
      statusCode: status,
      code: "bad_response",
      message: "Unexpected answer from the server",
      isNetworkError: false,
    });
  });

  // After the name come the status, body and headers of the reply, then the expected status, code,
  // message and wait. A code in the body wins over the one derived from the status, so a 404 is
  // "post_gone" or else "not_found". The wait is in milliseconds: "7" gives 7000, a past date
  // gives 0 rather than a negative number, and an unreadable value gives null.
  it.each([
    ["a 500 with HTML", 500, "<html>oops</html>", {}, 500, "internal", "", null],
    [
      "a 404 with its own code",
      404,
      '{"error":{"code":"post_gone","message":"Gone"}}',
      {},
      404,
      "post_gone",
      "Gone",
      null,
    ],
    ["a bare 404", 404, "", {}, 404, "not_found", "", null],
    ["a 429 in seconds", 429, "", { "retry-after": "7" }, 429, "rate_limited", "", 7000],
    [
      "a 429 with a past date",
      429,
      "",
      { "retry-after": "Sun, 06 Nov 1994 08:49:37 GMT" },
      429,
      "rate_limited",
      "",
      0,
    ],
    ["a 429 with a word", 429, "", { "retry-after": "later" }, 429, "rate_limited", "", null],
  ])("%s", async (_name, status, body, headers, statusCode, code, message, retryAfter) => {
    answer(status, body, headers);
    const error = await failure(client().get("/v1/feed"));
    expect(error).toMatchObject({ statusCode, code, message, retryAfter, isNetworkError: false });
  });

  it("reads a 429 whose retry-after is a future date", async () => {
    // toUTCString drops the milliseconds, so the date may lie up to a second less than a minute
    // ahead. The lower bound of 55 s allows for that and for a slow request.
    const inAMinute = new Date(Date.now() + 60_000).toUTCString();
    answer(429, "", { "retry-after": inAMinute });
    const { retryAfter } = await failure(client().get("/v1/feed"));
    expect(retryAfter).toBeGreaterThan(55_000);
    expect(retryAfter).toBeLessThanOrEqual(60_000);
  });
});

describe("refused tokens", () => {
  const error = (code: string) => JSON.stringify({ error: { code, message: "No" } });

  // The last column is the token the hook should receive, or null for no hook call. The hook needs
  // all three: status 401, the code "unauthorized" or "revoked", and a token that was sent with
  // the request.
  it.each([
    ["401 unauthorized with a session token", 401, "unauthorized", {}, "session-token"],
    ["401 revoked with a session token", 401, "revoked", {}, "session-token"],
    ["401 unauthorized with an explicit token", 401, "unauthorized", { authToken: "old" }, "old"],
    ["401 unauthorized without a token", 401, "unauthorized", { auth: false }, null],
    ["401 with another code", 401, "forbidden", {}, null],
    ["403 revoked", 403, "revoked", {}, null],
  ])("%s", async (_name, status, code, options, hookToken) => {
    answer(status, error(code));
    // The hook and the rejection write to one list, which proves that the hook runs before the
    // caller sees the error.
    const order: string[] = [];
    const api = client({ onAuthFailure: (e, token) => order.push(`hook ${e.code} ${token}`) });
    await api.send("POST", "/v1/join", options).catch((e: ApiException) => order.push(e.code));
    expect(order).toEqual(hookToken === null ? [code] : [`hook ${code} ${hookToken}`, code]);
  });

  it("calls the hook with the thrown exception", async () => {
    answer(401, error("revoked"));
    const thrown = await failure(client().get("/v1/me"));
    expect(hookCalls).toEqual([{ error: thrown, token: "session-token" }]);
  });

  it("calls no hook when no session token exists", async () => {
    // Unlike the auth false row above, this call asks for a token and finds none.
    session = null;
    answer(401, error("unauthorized"));
    await failure(client().get("/v1/me"));
    expect(hookCalls).toEqual([]);
  });
});

describe("failures without an answer", () => {
  it.each([
    [
      "the body stalls",
      (res: import("node:http").ServerResponse) => {
        // Promises 100 bytes, but 9 follow and the response is never ended. The headers arrive in
        // time, so the limit has to cover reading the body too.
        res.writeHead(200, { "content-type": "application/json", "content-length": "100" });
        res.write('{"items":');
      },
    ],
    ["no headers come", () => {}],
  ])("times out when %s", async (_name, stall) => {
    server.handle((_request, response) => stall(response));
    const started = Date.now();
    // The limit is in milliseconds, kept short so the test needn't wait long.
    const error = await failure(client({ requestTimeout: 150 }).get("/v1/feed"));
    expect(error).toMatchObject({
      statusCode: 0,
      code: "timeout",
      message: "The server took too long to answer",
      isNetworkError: true,
    });
    // Leaves a slow machine plenty of room beyond the 150 ms.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("maps a refused connection to network", async () => {
    const api = client({ baseUrl: `http://127.0.0.1:${await closedPort()}` });
    const error = await failure(api.get("/v1/feed"));
    // Status 0 stands for no complete answer, as with the timeout; the code tells the two apart.
    expect(error).toMatchObject({
      statusCode: 0,
      code: "network",
      message: "No connection",
      isNetworkError: true,
    });
  });

  it("maps a connection dropped mid-answer to network", async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { "content-length": "100" });
      // The socket is destroyed in the write's callback, after the first bytes have been handed
      // over. Cutting it at once could lose the headers and test a connection that failed before
      // any answer.
      response.write('{"items":', () => response.socket?.destroy());
    });
    const error = await failure(client().get("/v1/feed"));
    // Although a 200 had arrived, a body cut short counts as a lost connection, not as
    // bad_response.
    expect(error.code).toBe("network");
  });
});
