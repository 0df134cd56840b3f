import { mkdtempSync, readdirSync, rmSync } from "node:fs";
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

let root: string;
let server: ServerProcess;
let base: string;
let owner: string;
let guest: string;

async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

function uploadVideo(bytes: Buffer): Promise<Response> {
  const { payload, headers } = multipart([
    { field: "kind", value: "video" },
    { file: "file", filename: "clip.mp4", type: "video/mp4", bytes },
  ]);
  return fetch(`${base}/v1/owner/media`, {
    method: "POST",
    headers: { ...headers, authorization: `Bearer ${owner}` },
    body: payload,
  });
}

/** The slowest answer to a guest's feed, asked again and again until `done` settles. */
async function slowestGuestAnswer(done: Promise<unknown>): Promise<number> {
  let settled = false;
  void done.finally(() => {
    settled = true;
  });
  let slowest = 0;
  let calls = 0;
  while (!settled || calls < 3) {
    const started = performance.now();
    expect((await call("GET", "/v1/feed", guest)).status).toBe(200);
    slowest = Math.max(slowest, performance.now() - started);
    calls += 1;
  }
  return slowest;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tamwick-hostile-video-"));
  server = startServerProcess({
    ...process.env,
    PORT: String(await freePort()),
    HOST: "127.0.0.1",
    TAMWICK_DATA_DIR: join(root, "data"),
    TAMWICK_OWNER_PASSPHRASE: PASSPHRASE,
  });
  base = await server.running;
  const device = { model: "Pixel 8", os: "Android 15" };
  const login = await fetch(`${base}/v1/owner/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ passphrase: PASSPHRASE, device }),
  });
  owner = String(((await login.json()) as { token: string }).token);
  const invite = await call("POST", "/v1/owner/invites", owner, { label: "Asha" });
  const joined = await fetch(`${base}/v1/join`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ code: invite.json.code, name: "Asha", device }),
  });
  guest = String(((await joined.json()) as { token: string }).token);
}, 40_000);

afterAll(async () => {
  await server?.kill();
  rmSync(root, { recursive: true, force: true });
});

describe("crafted videos", () => {
  it.each([1_000, 10_000])(
    "refuses a video with %i copies of its track within a second, guests answered all along",
    async (tracks) => {
      const bytes = manyTrackMp4(tracks);
      const started = performance.now();
      const upload = uploadVideo(bytes).then(async (response) => ({
        status: response.status,
        body: await response.json(),
        ms: performance.now() - started,
      }));
      const slowest = await slowestGuestAnswer(upload);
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

  it("stops within ten seconds on SIGTERM in the middle of a long video's work", async () => {
    const bytes = await manySampleMp4(400_000);
    const incoming = join(root, "data", "media", "incoming");
    const upload = uploadVideo(bytes).then(
      async (response) => `${response.status} ${await response.text()}`,
      () => "cut off",
    );
    let answered = false;
    void upload.finally(() => {
      answered = true;
    });
    // The work has begun once its scratch file is there.
    const working = (async () => {
      while (!answered) {
        let names: string[] = [];
        try {
          names = readdirSync(incoming);
        } catch {}
        if (names.some((name) => name.endsWith(".remux"))) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const slowest = await slowestGuestAnswer(working);
    expect(slowest).toBeLessThan(GUEST_WAIT_MS);
    expect(answered).toBe(false);

    const signalled = performance.now();
    server.child.kill("SIGTERM");
    expect(await server.exited).toBe(0);
    expect(performance.now() - signalled).toBeLessThan(10_000);
    expect(await upload).toMatch(/^(503 .*the server is stopping|cut off)/);
    expect(server.stdout()).toContain("Stopped.");
  }, 60_000);
});
