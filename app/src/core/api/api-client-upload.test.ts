/*
 * Tests ApiClient.upload in two ways. The first group sends real requests through the Node
 * transport to a local HTTP server and compares the recorded bytes and headers. The second swaps
 * in a held transport, so that the test decides when progress, answers and failures happen, often
 * together with fake timers. One server serves the whole file, so its request log is emptied after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { UploadRequest, UploadTransport } from "@/platform/upload-transport";
import { ApiClient } from "./api-client";
import { ApiException } from "./api-exception";
import { CancelToken } from "./cancel-token";
import type { RawAnswer } from "./decode-answer";
import { nodeUploadTransport } from "./node-upload-transport";
import { startTestHttpServer, type TestHttpServer } from "./test-http-server";
import type { UploadPart } from "./upload-part";

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());
afterEach(() => {
  // Restored here rather than in the tests, so a failed assertion can't leave fake timers on for
  // the next one.
  vi.useRealTimers();
  // Tests pick requests by index, so an entry left by an earlier test would be mistaken for their
  // own.
  server.requests.length = 0;
});

/**
 * Passing null means no session. The default token applies just when the argument is left out,
 * because null doesn't trigger a default value.
 */
function client(uploadTransport: UploadTransport, token: string | null = "owner-token") {
  return new ApiClient({
    baseUrl: server.baseUrl,
    readToken: () => token,
    onAuthFailure: () => {},
    fetch: globalThis.fetch,
    uploadTransport,
  });
}

const file = (field: string, text: string, fileName: string, contentType: string): UploadPart => ({
  field,
  file: new Blob([text]),
  fileName,
  contentType,
});

describe("the body on the wire", () => {
  it.each<{
    name: string;
    fields: Record<string, string>;
    parts: UploadPart[];
    /**
     * A function, because the boundary differs per request and is known once the request has been
     * recorded.
     */
    expected: (boundary: string) => string;
  }>([
    {
      name: "a photo with its kind alone",
      fields: { kind: "image" },
      parts: [file("file", "JPEGBYTES", "photo.jpg", "image/jpeg")],
      // Plain fields come before files, a file part names its content type first, and the closing
      // boundary carries two extra dashes.
      expected: (b: string) =>
        `--${b}\r\ncontent-disposition: form-data; name="kind"\r\n\r\nimage\r\n` +
        `--${b}\r\ncontent-type: image/jpeg\r\ncontent-disposition: form-data; name="file"; filename="photo.jpg"\r\n\r\nJPEGBYTES\r\n` +
        `--${b}--\r\n`,
    },
    {
      name: "a video with its sizes and a poster",
      fields: { kind: "video", width: "1080", height: "1920", duration_ms: "4200" },
      parts: [
        file("file", "MP4", "clip.mp4", "video/mp4"),
        file("poster", "JPG", "poster.jpg", "image/jpeg"),
      ],
      expected: (b: string) =>
        `--${b}\r\ncontent-disposition: form-data; name="kind"\r\n\r\nvideo\r\n` +
        `--${b}\r\ncontent-disposition: form-data; name="width"\r\n\r\n1080\r\n` +
        `--${b}\r\ncontent-disposition: form-data; name="height"\r\n\r\n1920\r\n` +
        `--${b}\r\ncontent-disposition: form-data; name="duration_ms"\r\n\r\n4200\r\n` +
        `--${b}\r\ncontent-type: video/mp4\r\ncontent-disposition: form-data; name="file"; filename="clip.mp4"\r\n\r\nMP4\r\n` +
        `--${b}\r\ncontent-type: image/jpeg\r\ncontent-disposition: form-data; name="poster"; filename="poster.jpg"\r\n\r\nJPG\r\n` +
        `--${b}--\r\n`,
    },
    {
      name: "a value that is not ASCII and names with quotes and line breaks",
      fields: { 'no"te\r\nx': "Café ☕" },
      parts: [file("file", "X", 'my "best"\nshot.png', "image/png")],
      // In names a quote becomes %22 and a line break %0D%0A, even the lone \n of the file name.
      // The value that isn't ASCII stays raw UTF-8 but gets a content type and a transfer
      // encoding, which the ASCII values above go without.
      expected: (b: string) =>
        `--${b}\r\ncontent-disposition: form-data; name="no%22te%0D%0Ax"\r\n` +
        "content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n\r\nCafé ☕\r\n" +
        `--${b}\r\ncontent-type: image/png\r\ncontent-disposition: form-data; name="file"; filename="my %22best%22%0D%0Ashot.png"\r\n\r\nX\r\n` +
        `--${b}--\r\n`,
    },
  ])("writes $name byte for byte", async ({ fields, parts, expected }) => {
    server.handle((_request, response) => {
      response.writeHead(201, { "content-type": "application/json" });
      response.end('{"id":"m1"}');
    });
    const reports: [number, number][] = [];
    const answer = await client(nodeUploadTransport).upload(null, fields, parts, (sent, total) =>
      reports.push([sent, total]),
    );
    expect(answer).toEqual({ id: "m1" });

    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("/v1/owner/media");
    expect(request?.headers.accept).toBe("application/json");
    expect(request?.headers.authorization).toBe("Bearer owner-token");
    // The length is known up front, so the body must not be sent chunked.
    expect(request?.headers["transfer-encoding"]).toBeUndefined();
    // Seventy characters is the longest boundary that multipart allows.
    const boundary = /^multipart\/form-data; boundary=([A-Za-z0-9+_.-]{70})$/.exec(
      request?.headers["content-type"] ?? "",
    )?.[1];
    expect(boundary).toBeDefined();
    // The fallback just satisfies the type checker: an undefined boundary has already failed the
    // line before.
    const body = expected(boundary ?? "");
    expect(request?.body).toBe(body);
    // Counted in bytes, not characters: "Café ☕" has 6 characters but takes 9 bytes.
    const total = new TextEncoder().encode(body).byteLength;
    expect(Number(request?.headers["content-length"])).toBe(total);
    // Progress covers the whole body, with boundaries and part headers, not just the file
    // contents.
    expect(reports.at(-1)).toEqual([total, total]);
    // Reports may repeat a value but must not go back.
    expect(reports.every(([sent], i) => i === 0 || sent >= (reports[i - 1]?.[0] ?? 0))).toBe(true);
  });

  it("draws a new boundary for every request and sends no token without a session", async () => {
    server.handle((_request, response) => response.end("{}"));
    const api = client(nodeUploadTransport, null);
    await api.upload(null, { kind: "image" }, [], () => {});
    await api.upload(null, { kind: "image" }, [], () => {});
    // Both uploads have the same content and come from one client, so just the boundary can make
    // the two headers differ.
    const [first, second] = server.requests.map((r) => r.headers["content-type"]);
    expect(first).not.toBe(second);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it("turns an error status into the server's ApiException", async () => {
    server.handle((_request, response) => {
      response.writeHead(413, { "content-type": "application/json" });
      response.end('{"error":{"code":"too_large","message":"photo is too large"}}');
    });
    // The catch turns the rejection into a value. If the upload resolved instead, its result would
    // fail the match below.
    const error = await client(nodeUploadTransport)
      .upload(null, { kind: "image" }, [file("file", "X", "a.jpg", "image/jpeg")], () => {})
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 413, code: "too_large" });
  });
});

/** A transport that the test drives: progress and the answer come when it says. */
function heldTransport() {
  // The empty answer and fail functions are replaced once the transport is called; using them
  // earlier has no effect.
  const state: {
    request: UploadRequest | null;
    aborted: boolean;
    answer: (raw: RawAnswer) => void;
    fail: (error: unknown) => void;
  } = { request: null, aborted: false, answer: () => {}, fail: () => {} };
  const transport: UploadTransport = (request) => {
    // A later upload overwrites the request, answer and fail of the one before, so just the latest
    // can be driven.
    state.request = request;
    const answer = new Promise<RawAnswer>((resolve, reject) => {
      state.answer = resolve;
      state.fail = reject;
    });
    return {
      answer,
      // Records the call and leaves the answer pending, so the client has to end the upload by
      // itself.
      abort: () => {
        state.aborted = true;
      },
    };
  };
  return { state, transport };
}

const ok: RawAnswer = { status: 201, body: new TextEncoder().encode("{}"), retryAfter: null };

/**
 * Reduces a call to one comparable value: "done", the code of an ApiException, or the error itself
 * when it is of another kind. Its handlers are attached at once, so a rejection while the clock is
 * being advanced doesn't count as unhandled.
 */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => "done",
    (error: unknown) => (error instanceof ApiException ? error.code : error),
  );
}

describe("stalls, cancelling and lost connections", () => {
  const parts = [file("file", "0123456789", "a.jpg", "image/jpeg")];

  // Two limits, each tried from both sides: 30 s without progress while bytes are still to be
  // sent, and 120 s for the answer once the last byte is out.
  it.each([
    { name: "no byte moves for 30 s", lastByte: false, wait: 30_000, result: "timeout" },
    { name: "bytes stop for 29 s", lastByte: false, wait: 29_000, result: "done" },
    {
      name: "the answer takes 120 s after the last byte",
      lastByte: true,
      wait: 120_000,
      result: "timeout",
    },
    {
      name: "the answer takes 119 s after the last byte",
      lastByte: true,
      wait: 119_000,
      result: "done",
    },
  ])("ends as $result when $name", async ({ lastByte, wait, result }) => {
    // Must come before the upload starts, so that the timers it sets are the fake ones.
    vi.useFakeTimers();
    const { state, transport } = heldTransport();
    const call = outcome(client(transport).upload(null, { kind: "image" }, parts, () => {}));
    // Read without awaiting first, so upload has to reach the transport synchronously.
    const total = state.request?.body.size ?? 0;
    // One byte short of the total keeps the stall limit in force; the full total moves the upload
    // on to the longer wait for the answer.
    state.request?.onProgress(lastByte ? total : total - 1);
    await vi.advanceTimersByTimeAsync(wait);
    // In the timeout rows this answer comes too late and must not change the result.
    state.answer(ok);
    expect(await call).toBe(result);
    expect(state.aborted).toBe(result === "timeout");
  });

  it("cancels a running upload as cancelled, never timeout, and drops the connection", async () => {
    vi.useFakeTimers();
    const { state, transport } = heldTransport();
    const cancel = new CancelToken();
    const call = outcome(client(transport).upload(cancel, { kind: "image" }, parts, () => {}));
    // Well under the 30 s stall limit, so the upload is still running when it is cancelled.
    await vi.advanceTimersByTimeAsync(10_000);
    cancel.cancel();
    // Runs past the stall limit: a timer that outlived the cancelling would fire here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await call).toBe("cancelled");
    expect(state.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends nothing when the token is already cancelled", async () => {
    const { state, transport } = heldTransport();
    const cancel = new CancelToken();
    cancel.cancel();
    expect(await outcome(client(transport).upload(cancel, {}, parts, () => {}))).toBe("cancelled");
    // The held transport stores any request it gets, so null shows that it was not called.
    expect(state.request).toBeNull();
  });

  it("maps a failed connection to network and lets other errors through", async () => {
    const { state, transport } = heldTransport();
    const call = outcome(client(transport).upload(null, {}, parts, () => {}));
    // fetch, too, reports a failed connection as a TypeError.
    state.fail(new TypeError("reset"));
    expect(await call).toBe("network");

    const odd = new RangeError("odd");
    const second = outcome(client(transport).upload(null, {}, parts, () => {}));
    // By now fail belongs to the second upload, whose transport call replaced it.
    state.fail(odd);
    // Compared by identity: the error must come through unwrapped.
    expect(await second).toBe(odd);
  });
});
