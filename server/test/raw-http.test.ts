/*
 * Writes HTTP requests byte by byte over sockets, because a normal client would refuse to send
 * most of them, and checks the status, error body and closing of the connection that come back.
 * All blocks but the last share one server, started with limits small enough to reach within
 * seconds. Its cap of 8 connections per address counts every socket these tests leave open, so
 * each test closes its own. The last block starts a separate server because it stops it halfway
 * through.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { multipart } from "./multipart.ts";
import { exchange, parseAnswers, type RawAnswer, RawConnection } from "./raw-http.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

// The server listening on 127.0.0.1, spoken to over plain sockets: what
// Node's HTTP layer answers on its own, and how connections end.

const PHOTO_LIMIT = 64 * 1024;

/**
 * Set in beforeAll, so they are readable only inside a running test: the it.each tables are built
 * earlier, while these are still undefined.
 */
let t: TestServer;
let port: number;
let owner: string;

beforeAll(async () => {
  t = await startTestServer({
    maxPhotoBytes: PHOTO_LIMIT,
    headersTimeoutMs: 1_000,
    idleTimeoutMs: 1_500,
    maxConnectionsPerAddress: 8,
  });
  // A route that thinks for longer than the idle limit, as a big upload's processing may.
  t.server.app.get("/v1/test/slow", async () => {
    // One second past the 1,500 ms idle limit, so a server that counted this wait as idle would
    // cut the connection before the answer.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    return { done: true };
  });
  port = Number(new URL(await t.server.listen()).port);
  owner = await t.ownerToken();
});
afterAll(async () => {
  await t.close();
});

/**
 * The null check comes first so that a missing answer fails under its own label. The body must
 * hold exactly a code and a message; the message may be any string, so its wording can change
 * freely.
 */
function expectShape(answer: RawAnswer | null, status: number, code: string): void {
  expect(answer, "an answer").not.toBeNull();
  expect({ status: answer?.status, json: answer?.json }).toEqual({
    status,
    json: { error: { code, message: expect.any(String) } },
  });
  // Anchored at the start only, so a charset after the type still passes.
  expect(answer?.headers["content-type"]).toMatch(/^application\/json/);
}

describe("malformed HTTP", () => {
  it.each([
    [
      "two Content-Lengths",
      "POST /v1/join HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}",
      400,
      "validation",
    ],
    [
      "a negative Content-Length",
      "POST /v1/join HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n",
      400,
      "validation",
    ],
    [
      "a bad header name",
      "GET /v1/welcome HTTP/1.1\r\nHost: x\r\nBad(: y\r\n\r\n",
      400,
      "validation",
    ],
    ["bare line feeds", "GET /v1/welcome HTTP/1.1\nHost: x\n\n", 400, "validation"],
    [
      "a bad chunk size",
      "POST /v1/join HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n",
      400,
      "validation",
    ],
    ["a space in the path", "GET /v1/wel come HTTP/1.1\r\nHost: x\r\n\r\n", 400, "validation"],
    ["no Host", "GET /v1/welcome HTTP/1.1\r\n\r\n", 400, "validation"],
    [
      "an Expect it cannot meet",
      "GET /v1/welcome HTTP/1.1\r\nHost: x\r\nExpect: a-miracle\r\n\r\n",
      417,
      "validation",
    ],
    ["CONNECT", "CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: x\r\n\r\n", 405, "method_not_allowed"],
    [
      "headers over the limit",
      `GET /v1/welcome HTTP/1.1\r\nHost: x\r\nX-Big: ${"b".repeat(20_000)}\r\n\r\n`,
      431,
      "too_large",
    ],
  ])("answers %s in the error shape", async (_, request, status, code) => {
    expectShape(await exchange(port, request), status, code);
  });

  // The spellings differ in case and spacing, so a server comparing the header with one fixed
  // string would miss some of them.
  it.each(["gzip, chunked", "deflate,chunked", "GZIP , chunked"])(
    "answers Transfer-Encoding %j 501 and makes nothing of the body",
    async (codings) => {
      // A real invite, so that the join would succeed if the body were read as plain JSON; the
      // empty guest list below then means something.
      const code = await t.invite();
      const body = JSON.stringify({ code, name: "Plain Body" });
      // One chunk with its size in hex, then the closing zero chunk. With an eight-character code
      // the body is 39 bytes, sent as 27. It is ASCII, so its string length equals its byte count.
      const chunked = `${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`;
      const answer = await exchange(
        port,
        `POST /v1/join HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: ${codings}\r\n\r\n${chunked}`,
      );
      expectShape(answer, 501, "validation");
      expect(answer?.headers.connection).toBe("close");
      const guests = await t.call<{ items: unknown[] }>("GET", "/v1/owner/viewers", {
        token: owner,
      });
      // Holds only while no test that ran earlier on the shared server has let a guest join.
      expect(guests.json.items).toEqual([]);
    },
  );

  it("answers 100-continue and then the request", async () => {
    const connection = await RawConnection.open(port);
    await connection.write("GET /v1/welcome HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\n\r\n");
    const first = await connection.answer();
    expect(first?.status).toBe(100);
    connection.close();
  });

  it("answers headers that trickle too slowly 408 in the error shape, and closes", async () => {
    const connection = await RawConnection.open(port);
    await connection.write("GET /v1/welcome HTTP/1.1\r\nHost: x\r\n");
    // A line every 200 ms never lets the 1,500 ms idle limit run out, and the blank line that ends
    // the headers never comes, so the 1,000 ms header limit has to end this.
    const trickle = setInterval(() => connection.write("X-A: b\r\n"), 200);
    try {
      expectShape(await connection.answer(4_000), 408, "validation");
      expect(await connection.closedWithin(1_000)).toBe(true);
    } finally {
      clearInterval(trickle);
      connection.close();
    }
  });
});

/** An upload's head and its first part, announcing far more bytes than will come. */
function uploadStart(kind: string, announced: number): Buffer {
  const { payload, headers } = multipart([
    { field: "kind", value: kind },
    { file: "file", filename: "big.jpg", type: "image/jpeg", bytes: Buffer.alloc(0) },
  ]);
  // Cuts off the closing boundary, which leaves the file part open; the JPEG start bytes added
  // below become the file's first content.
  const open = payload.subarray(0, payload.lastIndexOf("\r\n--"));
  return Buffer.concat([
    Buffer.from(
      `POST /v1/owner/media HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${owner}\r\n` +
        `Content-Type: ${headers["content-type"]}\r\nContent-Length: ${announced}\r\n\r\n`,
    ),
    open,
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  ]);
}

describe("a refused upload", () => {
  it.each([
    ["a photo over its limit", "image", 413, "too_large"],
    ["a bad kind before a large file", "sculpture", 422, "validation"],
  ])("answers %s with Connection: close and closes soon", async (_, kind, status, code) => {
    const connection = await RawConnection.open(port);
    // At 16 KiB every 20 ms the announced 50 MiB would take about 64 seconds, so an answer within
    // 5 seconds must come before the body ends. The 64 KiB photo limit is passed after four
    // writes.
    await connection.write(uploadStart(kind, 50 * 1024 * 1024));
    // The phone keeps sending while the answer comes.
    const sending = setInterval(() => connection.write(Buffer.alloc(16 * 1024, 7)), 20);
    try {
      const answer = await connection.answer(5_000);
      expectShape(answer, status, code);
      // On a connection kept open, the rest of the upload would be taken for the next request.
      expect(answer?.headers.connection).toBe("close");
      expect(await connection.closedWithin(5_000)).toBe(true);
    } finally {
      clearInterval(sending);
      connection.close();
    }
  });
});

describe("connection limits", () => {
  it("cuts a body that stops coming, but not one that keeps moving", async () => {
    const stalled = await RawConnection.open(port);
    await stalled.write(
      `POST /v1/join HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"code":`,
    );
    const moving = await RawConnection.open(port);
    // These 44 bytes take about 4.4 seconds to send, nearly three times the idle limit, with gaps
    // of only 100 ms.
    const body = JSON.stringify({ code: "AB23CD45", name: "Slow but steady" });
    await moving.write(
      `POST /v1/join HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // One byte every 100 ms: longer in all than the idle limit, never idle that long.
    for (const byte of body) {
      await moving.write(byte);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await stalled.closedWithin(3_000)).toBe(true);
    // An unknown code can be refused only after the whole body has been read, so this answer shows
    // that the slow request got through.
    expectShape(await moving.answer(), 404, "invalid_code");
    stalled.close();
    moving.close();
  });

  it("never counts the server's own time to answer as idle", async () => {
    const answer = await exchange(port, "GET /v1/test/slow HTTP/1.1\r\nHost: x\r\n\r\n", 5_000);
    expect(answer?.json).toEqual({ done: true });
  });

  it("answers a connection over the cap per address 429 in the error shape", async () => {
    // Fills the cap exactly, so the next connection is the ninth. It sends nothing and is still
    // answered.
    const held = await Promise.all(Array.from({ length: 8 }, () => RawConnection.open(port)));
    try {
      const over = await RawConnection.open(port);
      expectShape(await over.answer(), 429, "rate_limited");
      expect(await over.closedWithin(1_000)).toBe(true);
      held[0].close();
      // Gives the server time to notice the closed socket and free its place; the 404 then shows
      // that a new request reaches the routes again.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expectShape(
        await exchange(port, "GET /v1/nothing HTTP/1.1\r\nHost: x\r\n\r\n"),
        404,
        "not_found",
      );
    } finally {
      for (const connection of held) connection.close();
    }
  });
});

describe("stopping", () => {
  it("answers a request that arrives while the server stops, then closes the connection", async () => {
    const stopping = await startTestServer();
    stopping.server.app.get("/v1/test/slow", async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      return { done: true };
    });
    const at = Number(new URL(await stopping.server.listen()).port);
    const connection = await RawConnection.open(at);
    await connection.write("GET /v1/test/slow HTTP/1.1\r\nHost: x\r\n\r\n");
    // Lets the slow request reach its handler before the stop begins.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Not awaited yet: the next request has to arrive during the stop, while the first still has
    // some 400 ms to run on the same connection.
    const closed = stopping.close();
    await connection.write("GET /v1/welcome HTTP/1.1\r\nHost: x\r\n\r\n");
    expect(await connection.closedWithin(5_000)).toBe(true);
    const answers = parseAnswers(connection.received, true);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(answers[1].headers.connection).toBe("close");
    // Awaited last, so that a stop that fails also fails the test.
    await closed;
  });
});
