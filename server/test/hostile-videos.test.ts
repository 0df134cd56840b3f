/*
 * Uploads run alongside a loop of guest requests, whose slowest answer shows how long the server
 * was too busy to reply. The crafted video tests share one journal started beforehand, while each
 * stop test starts its own because it ends that process. Progress inside the server is read from
 * its data folder, where scratch and partial files appear under the incoming directory. Every
 * started server and its folder are recorded, so the last hook can kill the processes and then
 * delete their data.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { multipart } from "./multipart.ts";
import { manySampleMp4, manyTrackMp4 } from "./pictures.ts";
import { freePort, type ServerProcess, startServerProcess } from "./server-process.ts";

// Crafted videos against the real server process: refused or cut short,
// while guests keep being answered, and never in the way of a stop.

const PASSPHRASE = "the owner's own passphrase";
/** What a guest may wait for an answer, whatever the owner uploads. */
const GUEST_WAIT_MS = 100;

interface Journal {
  readonly server: ServerProcess;
  readonly base: string;
  readonly owner: string;
  readonly guest: string;
}

/**
 * The two arrays are parallel: a server and its folder share an index, which incomingOf relies on.
 * startJournal awaits a free port between the two pushes, so its calls must not overlap, or a
 * server could be paired with another one's folder.
 */
const roots: string[] = [];
const servers: ServerProcess[] = [];
let journal: Journal;

/**
 * The answer is parsed as JSON whatever its status, so this suits only routes that answer with a
 * JSON body.
 */
async function call(journal: Journal, method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${journal.base}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** A server process of its own, with the owner signed in and one guest. */
async function startJournal(): Promise<Journal> {
  const root = mkdtempSync(join(tmpdir(), "tamwick-hostile-video-"));
  roots.push(root);
  // The inherited environment is spread first so that the values below it win over any already
  // set.
  const server = startServerProcess({
    ...process.env,
    PORT: String(await freePort()),
    HOST: "127.0.0.1",
    TAMWICK_DATA_DIR: join(root, "data"),
    TAMWICK_OWNER_PASSPHRASE: PASSPHRASE,
  });
  // Recorded before waiting for it to run, so a server that fails to start is still killed at the
  // end.
  servers.push(server);
  const base = await server.running;
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${base}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  const device = { model: "Pixel 8", os: "Android 15" };
  const owner = String((await post("/v1/owner/login", { passphrase: PASSPHRASE, device })).token);
  // The guest token does not exist until the invite is used, and making the invite needs a journal
  // to call, so it starts empty. The copy returned below keeps the same server object, which
  // incomingOf looks up by identity.
  const started: Journal = { server, base, owner, guest: "" };
  const invite = await call(started, "POST", "/v1/owner/invites", owner, { label: "Asha" });
  const joined = await post("/v1/join", { code: invite.json.code, name: "Asha", device });
  return { ...started, guest: String(joined.token) };
}

function incomingOf(journal: Journal): string {
  return join(roots[servers.indexOf(journal.server)], "data", "media", "incoming");
}

function uploadVideo(journal: Journal, bytes: Buffer, signal?: AbortSignal): Promise<Response> {
  const { payload, headers } = multipart([
    { field: "kind", value: "video" },
    { file: "file", filename: "clip.mp4", type: "video/mp4", bytes },
  ]);
  return fetch(`${journal.base}/v1/owner/media`, {
    method: "POST",
    headers: { ...headers, authorization: `Bearer ${journal.owner}` },
    body: payload,
    signal,
  });
}

/** Resolves once a video's work has begun (its scratch file is there), or the upload ended. */
async function workBegun(journal: Journal, upload: Promise<unknown>): Promise<void> {
  // Checks the folder every 10 ms and treats one that cannot be read yet as empty. It also returns
  // when the upload ends without a scratch file, so callers must check which happened. The upload
  // passed in should have its rejection handled already, because the promise from finally would
  // reject too.
  let answered = false;
  void upload.finally(() => {
    answered = true;
  });
  while (!answered) {
    let names: string[] = [];
    try {
      names = readdirSync(incomingOf(journal));
    } catch {}
    if (names.some((name) => name.endsWith(".remux"))) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The slowest answer to a guest's feed, asked again and again until `done` settles. */
async function slowestGuestAnswer(journal: Journal, done: Promise<unknown>): Promise<number> {
  // At least three requests are made even if done settles at once, so the result never stays at
  // its starting 0. They run one after another, and one in flight when done settles is still
  // measured to its end.
  let settled = false;
  void done.finally(() => {
    settled = true;
  });
  let slowest = 0;
  let calls = 0;
  while (!settled || calls < 3) {
    const started = performance.now();
    expect((await call(journal, "GET", "/v1/feed", journal.guest)).status).toBe(200);
    slowest = Math.max(slowest, performance.now() - started);
    calls += 1;
  }
  return slowest;
}

/** SIGTERM, then how long the process took to end and with which code. */
async function stopWithSigterm(journal: Journal): Promise<{ code: number | null; ms: number }> {
  const signalled = performance.now();
  journal.server.child.kill("SIGTERM");
  const code = await journal.server.exited;
  return { code, ms: performance.now() - signalled };
}

beforeAll(async () => {
  journal = await startJournal();
}, 40_000);

afterAll(async () => {
  // The processes must be gone before their folders are removed, or one could still be writing
  // there.
  await Promise.all(servers.map((server) => server.kill()));
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

describe("crafted videos", () => {
  it.each([1_000, 10_000])(
    "refuses a video with %i copies of its track within a second, guests answered all along",
    async (tracks) => {
      // The video is built before the clock starts, so only the upload and its answer count
      // towards the one-second limit.
      const bytes = manyTrackMp4(tracks);
      const started = performance.now();
      const upload = uploadVideo(journal, bytes).then(async (response) => ({
        status: response.status,
        body: await response.json(),
        ms: performance.now() - started,
      }));
      const slowest = await slowestGuestAnswer(journal, upload);
      expect(await upload).toMatchObject({
        status: 415,
        body: {
          error: {
            code: "unsupported_media",
            message: "video has more than 8 tracks, more than a phone records",
          },
        },
      });
      expect((await upload).ms).toBeLessThan(1000);
      expect(slowest).toBeLessThan(GUEST_WAIT_MS);
    },
  );

  it("stops a long video's work when the uploader goes away, and keeps nothing of it", async () => {
    const leaving = new AbortController();
    // A rejected fetch becomes "left", so the check below fails if the server managed to answer
    // before the abort.
    const upload = uploadVideo(journal, await manySampleMp4(400_000), leaving.signal).catch(
      () => "left",
    );
    // Without this wait the abort could hit while the body is still being sent, and no video work
    // would be interrupted.
    await workBegun(journal, upload);
    leaving.abort();
    expect(await upload).toBe("left");
    // The server notices the lost connection in its own time, so the folder gets up to two seconds
    // to empty. The search after it covers the whole media folder, which would also reveal a
    // finished video.
    await expect.poll(() => readdirSync(incomingOf(journal)), { timeout: 2000 }).toEqual([]);
    const stored = readdirSync(join(incomingOf(journal), ".."), { recursive: true });
    expect(stored.filter((name) => String(name).endsWith(".mp4"))).toEqual([]);
  });
});

describe("a stop", () => {
  it("takes under ten seconds in the middle of a long video's work", async () => {
    const stopping = await startJournal();
    const bytes = await manySampleMp4(400_000);
    let answered = false;
    // Both endings become text: the status and body of an answer, or "cut off" for a broken
    // connection. Either is accepted after the stop, but an answer must be the 503 that names it.
    const upload = uploadVideo(stopping, bytes)
      .then(
        async (response) => `${response.status} ${await response.text()}`,
        () => "cut off",
      )
      .finally(() => {
        answered = true;
      });
    const working = workBegun(stopping, upload);
    expect(await slowestGuestAnswer(stopping, working)).toBeLessThan(GUEST_WAIT_MS);
    // The guest loop also ends if the upload was answered, so this proves that the work is still
    // going on when the signal is sent.
    expect(answered).toBe(false);

    const stopped = await stopWithSigterm(stopping);
    expect(stopped.code).toBe(0);
    expect(stopped.ms).toBeLessThan(10_000);
    expect(await upload).toMatch(/^(503 .*the server is stopping|cut off)/);
    expect(stopping.server.stderr()).toContain("Stopped.");
  }, 60_000);

  it("takes under ten seconds while an upload's body has stopped coming", async () => {
    const stopping = await startJournal();
    // A raw socket is used because the request must stall halfway, with its headers complete and
    // its body unfinished.
    const { port, hostname } = new URL(stopping.base);
    const socket = connect(Number(port), hostname);
    await new Promise((resolve) => socket.once("connect", resolve));
    // Without an error listener, a connection reset during the stop would be thrown as an uncaught
    // exception. The close listener is added now so that the event cannot be missed before it is
    // awaited.
    socket.on("error", () => {});
    const closed = new Promise((resolve) => socket.once("close", resolve));
    socket.write(
      [
        "POST /v1/owner/media HTTP/1.1",
        `Host: ${hostname}:${port}`,
        `Authorization: Bearer ${stopping.owner}`,
        "Content-Type: multipart/form-data; boundary=cut",
        "Content-Length: 10000000",
        "",
        '--cut\r\nContent-Disposition: form-data; name="kind"\r\n\r\nvideo\r\n--cut\r\n' +
          'Content-Disposition: form-data; name="file"; filename="clip.mp4"\r\n' +
          "Content-Type: video/mp4\r\n\r\n",
      ].join("\r\n"),
    );
    // Together with the part headers this is a little over 65,536 of the 10,000,000 bytes
    // announced, so the server is left waiting for the rest.
    socket.write(Buffer.alloc(64 * 1024));
    // The server has the request once its file shows up among the uploads on their way in.
    await expect
      .poll(() => readdirSync(incomingOf(stopping)).filter((n) => n.endsWith(".part")).length, {
        timeout: 5000,
      })
      .toBe(1);

    const stopped = await stopWithSigterm(stopping);
    expect(stopped.code).toBe(0);
    expect(stopped.ms).toBeLessThan(10_000);
    await closed;
  }, 30_000);
});
