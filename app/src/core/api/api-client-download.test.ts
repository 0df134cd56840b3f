/*
 * Checks how `ApiClient.download` turns what its transport does into progress calls, a finished
 * promise or an `ApiException` with a code. No network is involved: a scripted transport records
 * the request and leaves its answer open until the test settles it. Each test starts the download
 * without awaiting it, drives the transport, and only then awaits the outcome. This relies on
 * `download` calling the transport before it first yields, because the tests use the request
 * straight away.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  DownloadAnswer,
  DownloadRequest,
  DownloadTransport,
} from "@/platform/download-request";
import { ApiClient } from "./api-client";
import { ApiException } from "./api-exception";
import { CancelToken } from "./cancel-token";

// Runs after a failed test as well, so a faked clock never leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A transport the test drives: it sees the request and settles the answer. */
function scriptedTransport() {
  let request: DownloadRequest | null = null;
  // Filled when the transport is called. Until then `answer` and `fail` do nothing, and the
  // download would stay pending.
  let settle: { resolve(a: DownloadAnswer): void; reject(e: unknown): void } | null = null;
  let aborted = false;
  const transport: DownloadTransport = (r) => {
    request = r;
    const answer = new Promise<DownloadAnswer>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Aborting is only noted and doesn't settle the answer, so after a cancel or a timeout the
    // client has to end the download by itself.
    return { answer, abort: () => (aborted = true) };
  };
  return {
    transport,
    // A getter, because the request arrives after this object is made; taking it out of the object
    // early would throw.
    get request() {
      if (request === null) throw new Error("nothing was asked for");
      return request;
    },
    get aborted() {
      return aborted;
    },
    // The defaults describe a saved file, so a test states only what differs.
    answer(a: Partial<DownloadAnswer>) {
      settle?.resolve({
        status: 200,
        saved: true,
        body: new Uint8Array(0),
        retryAfter: null,
        ...a,
      });
    },
    fail(error: unknown) {
      settle?.reject(error);
    },
  };
}

function client(transport: DownloadTransport, onAuthFailure = vi.fn()) {
  return new ApiClient({
    baseUrl: "https://journal.example",
    readToken: () => "owner-token",
    onAuthFailure,
    // A download that went through plain `fetch` instead of the transport would fail here.
    fetch: () => Promise.reject(new Error("no plain requests here")),
    downloadTransport: transport,
    downloadIdleTimeout: 1_000,
  });
}

const json = (value: object) => new TextEncoder().encode(JSON.stringify(value));

describe("ApiClient.download", () => {
  it("asks with the token and the query, and passes the progress on", async () => {
    const t = scriptedTransport();
    const progress: [number, number | null][] = [];
    const done = client(t.transport).download("/v1/owner/export", {
      query: { guests: "1" },
      fileName: "journal.zip",
      cancel: null,
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(t.request.url).toBe("https://journal.example/v1/owner/export?guests=1");
    expect(t.request.headers).toEqual({ authorization: "Bearer owner-token" });
    expect(t.request.fileName).toBe("journal.zip");
    t.request.onProgress(10, 100);
    t.request.onProgress(100, 100);
    t.answer({});
    await done;
    expect(progress).toEqual([
      [10, 100],
      [100, 100],
    ]);
  });

  it("has no overall limit: only a pause in the bytes longer than the idle limit ends it", async () => {
    vi.useFakeTimers();
    const t = scriptedTransport();
    const done = client(t.transport).download("/x", {
      fileName: "x.zip",
      cancel: null,
      onProgress: () => {},
    });
    // Both handlers are attached before the clock moves; otherwise the rejection would come up
    // unhandled while the timers advance.
    const outcome = done.then(
      () => "saved",
      (e: ApiException) => e.code,
    );
    // Five steps of 900 ms make 4,500 ms, far beyond the limit of 1,000, yet no single pause
    // reaches it, as each progress call starts the wait anew. The full 1,000 ms of silence that
    // follows ends the download.
    for (let i = 1; i <= 5; i++) {
      await vi.advanceTimersByTimeAsync(900);
      t.request.onProgress(i, null);
    }
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toBe("timeout");
    expect(t.aborted).toBe(true);
  });

  // Each row holds a name, what happens to the running download, and the code it must fail with.
  // The last row shows that status 200 isn't enough: an answer that saved no file is an error too.
  it.each<[string, (t: ReturnType<typeof scriptedTransport>, c: CancelToken) => void, string]>([
    ["a cancel", (_, c) => c.cancel(), "cancelled"],
    ["a failed connection", (t) => t.fail(new TypeError("cut")), "network"],
    [
      "a refusal",
      (t) =>
        t.answer({
          status: 403,
          saved: false,
          body: json({ error: { code: "forbidden", message: "only the owner may do this" } }),
        }),
      "forbidden",
    ],
    ["an answer that saved nothing", (t) => t.answer({ saved: false }), "bad_response"],
  ])("fails on %s with its code", async (_, happen, code) => {
    const t = scriptedTransport();
    const cancel = new CancelToken();
    const done = client(t.transport).download("/x", {
      fileName: "x.zip",
      cancel,
      onProgress: () => {},
    });
    happen(t, cancel);
    await expect(done).rejects.toMatchObject({ code });
  });

  it("tells the session when the token was refused", async () => {
    const t = scriptedTransport();
    const onAuthFailure = vi.fn();
    const done = client(t.transport, onAuthFailure).download("/x", {
      fileName: "x.zip",
      cancel: null,
      onProgress: () => {},
    });
    t.answer({
      status: 401,
      saved: false,
      body: json({ error: { code: "revoked", message: "access was removed" } }),
    });
    // Awaited first, so the callback is checked once the download has ended.
    await expect(done).rejects.toBeInstanceOf(ApiException);
    // The callback also gets the token that was refused, here the one `readToken` gave.
    expect(onAuthFailure).toHaveBeenCalledWith(expect.any(ApiException), "owner-token");
  });
});
