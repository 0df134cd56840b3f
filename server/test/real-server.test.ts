/*
 * Spawns the server as a child process in a new temporary folder and tests it from outside, by
 * HTTP requests, one run of its command line and the text it prints. The `beforeAll` hook gathers
 * both output streams in `output`; `waitFor` finds the address there, and `call` puts it before
 * each path. The two tests share that one process and must run in order: the first leaves tokens
 * and logged requests behind, the second stops the server and searches the output for them.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { multipart } from "./multipart.ts";
import { phoneJpeg } from "./pictures.ts";
import { freePort } from "./server-process.ts";

// The real server process on a free port with a fresh data folder, walked over HTTP
// the way the app walks it.

const BIN = join(import.meta.dirname, "..", "bin", "tamwick-server.mjs");
/**
 * Given to the server as a setting, sent at sign-in, and searched for in the output at the end, so
 * all three must stay the same text.
 */
const PASSPHRASE = "the owner's own passphrase";

let root: string;
let env: NodeJS.ProcessEnv;
let server: ChildProcess;
/**
 * Grows for the whole run and is never cleared, so a pattern can also match text printed long
 * before.
 */
let output = "";
let base: string;

/**
 * Tests the pattern on everything gathered so far, not on the newest chunk alone. Fails after `ms`
 * or when the server exits, with the output in the error to show why.
 */
function waitFor(pattern: RegExp, ms: number): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no ${pattern} within ${ms} ms:\n${output}`)),
      ms,
    );
    // Runs after the listener that appends to `output`, since listeners are called in the order
    // they were added. `beforeAll` must therefore attach its own before it calls `waitFor`, or
    // this would look at text one chunk old.
    const check = () => {
      const match = pattern.exec(output);
      if (!match) return;
      clearTimeout(timer);
      server.stderr?.off("data", check);
      resolve(match);
    };
    // The server's sentences are on standard error, its log on standard output.
    server.stderr?.on("data", check);
    // Stays attached after a match; a later exit then rejects a promise that is already settled,
    // which does nothing.
    server.once("exit", () => reject(new Error(`the server stopped:\n${output}`)));
    // The sentence may already be there, and no further chunk might come to trigger a check.
    check();
  });
}

interface Reply {
  readonly status: number;
  readonly json: Record<string, unknown> & { error?: { code: string; message: string } };
  readonly headers: Headers;
}

/**
 * Returns refusals like any other answer, so the tests can check a 401 or 403 themselves. If both
 * `body` and `raw` are given, `body` replaces the payload and its content type.
 */
async function call(
  method: string,
  path: string,
  options: {
    token?: string;
    body?: unknown;
    raw?: { payload: Buffer; headers: Record<string, string> };
  } = {},
): Promise<Reply> {
  // Headers of `raw` come last here and may replace `accept`; the token is set afterwards and wins
  // over both.
  const headers: Record<string, string> = { accept: "application/json", ...options.raw?.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | Buffer | undefined = options.raw?.payload;
  if (options.body !== undefined) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(options.body);
  }
  const response = await fetch(`${base}${path}`, { method, headers, body });
  const text = await response.text();
  // Read as text first because a 204 has no body and `JSON.parse` throws on an empty string. An
  // empty answer becomes `{}`, so `json.error?.code` can be read without a null check.
  return { status: response.status, json: text ? JSON.parse(text) : {}, headers: response.headers };
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tamwick-real-"));
  const port = await freePort();
  // Kept outside the hook because the `invite` command must work on the same data folder. The
  // inherited variables come first, so the settings below override them.
  env = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    TAMWICK_DATA_DIR: join(root, "data"),
    TAMWICK_OWNER_PASSPHRASE: PASSPHRASE,
  };
  server = spawn(process.execPath, [BIN, "start"], { env, stdio: ["ignore", "pipe", "pipe"] });
  server.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  server.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  // The 30 seconds are shorter than the 40 allowed for the hook, so a slow start fails with the
  // server's output and not with a bare hook timeout.
  const [, address] = await waitFor(/Tamwick is running at (http:\/\/\S+)/, 30_000);
  base = address;
  expect(base).toBe(`http://127.0.0.1:${port}`);
}, 40_000);

afterAll(async () => {
  // After the SIGTERM test the exit code is already set, and waiting for a second `exit` event
  // would never finish. The kill is for runs where that test did not get so far.
  if (server.exitCode === null) {
    server.kill("SIGKILL");
    await new Promise((resolve) => server.once("exit", resolve));
  }
  rmSync(root, { recursive: true, force: true });
});

describe("the real server", () => {
  // Filled by the first test and read by the second, which checks only what is in here: a new
  // sign-in in the walk should add its token too.
  const tokens: string[] = [];

  // One long walk, because each step uses ids, tokens or counts left by the steps before it.
  it("walks from the owner's first sign-in to a removed, restored and returning guest", async () => {
    const login = await call("POST", "/v1/owner/login", {
      body: { passphrase: PASSPHRASE, device: { model: "Pixel 8", os: "Android 15" } },
    });
    expect(login.status).toBe(200);
    const owner = String(login.json.token);
    tokens.push(owner);

    // An invitation from the command line while the server runs, from a shell without
    // PORT: the text carries the address the server listens on.
    const invite = await promisify(execFile)(
      process.execPath,
      [BIN, "invite", "--label", "Asha", "--uses", "1"],
      { env: { ...env, PORT: undefined } },
    );
    // The command prints the code alone on its last line, after the text meant for the guest.
    const code = invite.stdout.trim().split("\n").at(-1) ?? "";
    expect(invite.stdout).toContain(`open ${base} and enter the code ${code}.`);
    expect(invite.stdout).toContain(`Link: ${base}/join#${code}`);
    // Eight capital letters or digits, without 0 and 1.
    expect(code).toMatch(/^[A-Z2-9]{8}$/);

    // Hides the `join` imported from `node:path` for this whole callback, so paths cannot be built
    // with it in here.
    const join = await call("POST", "/v1/join", {
      body: { code, name: "Asha", device: { model: "Galaxy S24", os: "Android 14" } },
    });
    expect(join.status).toBe(200);
    expect(join.json).toMatchObject({ role: "viewer", viewer: { name: "Asha" } });
    const guest = String(join.json.token);
    const guestId = String((join.json.viewer as { id: string }).id);
    tokens.push(guest);

    // A photo exactly as the app sends it: the kind, then the file with its type first.
    const upload = await call("POST", "/v1/owner/media", {
      token: owner,
      raw: multipart([
        { field: "kind", value: "image" },
        {
          file: "file",
          filename: "IMG_2041.jpg",
          type: "image/jpeg",
          bytes: await phoneJpeg(1600, 1200),
        },
      ]),
    });
    expect(upload.status).toBe(201);
    // The two numbers given to `phoneJpeg` come back the other way round: 1600 and 1200 went in,
    // height 1600 and width 1200 are reported.
    expect(upload.json).toMatchObject({ kind: "image", width: 1200, height: 1600 });
    const mediaId = String(upload.json.id);

    const post = await call("POST", "/v1/owner/posts", {
      token: owner,
      body: {
        type: "photo",
        caption: "First light",
        location: "Porthcurno",
        media_ids: [mediaId],
        pinned: false,
        notify: false,
      },
    });
    expect(post.status).toBe(201);
    const postId = String(post.json.id);

    const like = await call("PUT", `/v1/posts/${postId}/like`, { token: guest });
    expect(like.json).toEqual({ liked: true });
    expect((await call("POST", `/v1/posts/${postId}/view`, { token: guest })).status).toBe(204);

    const feed = await call("GET", "/v1/feed", { token: guest });
    expect(feed.status).toBe(200);
    const [shown] = feed.json.items as Record<string, unknown>[];
    expect(shown).toMatchObject({ id: postId, caption: "First light", liked: true });
    // The counts are for the owner only; the same feed read with the owner's token has them
    // further down.
    expect(shown).not.toHaveProperty("stats");
    const media = (shown.media as { url: string; feed_url: string }[])[0];
    expect(media.url).toMatch(new RegExp(`^/media/${mediaId}/original\\?`));
    // Sent without an authorization header, so the address alone must open the picture. The same
    // address is tried again after the guest is removed.
    const picture = await fetch(`${base}${media.feed_url}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("cache-control")).toMatch(/^private/);

    // One guest, one post, one like and one view were made above, hence 1 four times; another like
    // or view earlier in the walk changes these numbers.
    const stats = await call("GET", "/v1/owner/stats", { token: owner });
    expect(stats.json).toMatchObject({
      viewers: { total: 1 },
      posts: { total: 1 },
      likes: { total: 1 },
      views: { total: 1 },
    });
    const ownerFeed = await call("GET", "/v1/feed", { token: owner });
    expect((ownerFeed.json.items as Record<string, unknown>[])[0]).toMatchObject({
      stats: { views: 1, likes: 1 },
    });

    const story = await call("POST", "/v1/owner/stories", {
      token: owner,
      body: {
        type: "quote",
        quote: { text: "Home is a light left on.", attribution: "", style: "noir" },
        caption: "",
        notify: false,
      },
    });
    expect(story.status).toBe(201);
    const storyId = String(story.json.id);
    const stories = await call("GET", "/v1/stories", { token: guest });
    expect(stories.json.items).toMatchObject([{ id: storyId, seen: false }]);
    expect((await call("POST", `/v1/stories/${storyId}/view`, { token: guest })).status).toBe(204);
    expect((await call("GET", "/v1/stories", { token: guest })).json.items).toMatchObject([
      { seen: true },
    ]);
    const viewers = await call("GET", `/v1/owner/stories/${storyId}/viewers`, { token: owner });
    expect(viewers.json.items).toMatchObject([{ viewer: { id: guestId, name: "Asha" } }]);

    expect(
      (await call("POST", `/v1/owner/viewers/${guestId}/revoke`, { token: owner })).status,
    ).toBe(204);
    // Removal must close both ways in: the token gets 401 with the code `revoked`, and the picture
    // address that answered 200 before now gets 403.
    const after = await call("GET", "/v1/feed", { token: guest });
    expect(after.status).toBe(401);
    expect(after.json.error?.code).toBe("revoked");
    const refused = await fetch(`${base}${media.feed_url}`);
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({
      error: { code: "forbidden", message: expect.any(String) },
    });

    // The same code and name keep a removed guest out until the owner restores them.
    const rejoin = () => call("POST", "/v1/join", { body: { code, name: "asha" } });
    const kept = await rejoin();
    expect(kept.status).toBe(401);
    expect(kept.json.error?.code).toBe("revoked");
    expect(
      (await call("POST", `/v1/owner/viewers/${guestId}/restore`, { token: owner })).status,
    ).toBe(204);
    // The name is sent as "asha", yet the same id and the spelling "Asha" come back, so names are
    // matched without regard to case. The code was made for one use, which the first join took;
    // coming back needs no second one.
    const restored = await rejoin();
    expect(restored.json.viewer).toEqual({ id: guestId, name: "Asha" });
    const again = String(restored.json.token);
    tokens.push(again);
    // The like was made with the first token; it shows under the new one because it belongs to the
    // guest.
    const hearts = await call("GET", "/v1/feed", { token: again });
    expect((hearts.json.items as Record<string, unknown>[])[0]).toMatchObject({ liked: true });

    // Signing out keeps the place: the one-use code lets the same guest back in.
    expect((await call("POST", "/v1/logout", { token: again })).status).toBe(204);
    const returned = await rejoin();
    expect(returned.json.viewer).toEqual({ id: guestId, name: "Asha" });
    tokens.push(String(returned.json.token));
  });

  it("logs one line per request without tokens or the passphrase, and stops cleanly on SIGTERM", async () => {
    // Listens before the signal is sent, so that a quick exit is not missed.
    const exited = new Promise<number | null>((resolve) =>
      server.once("exit", (code) => resolve(code)),
    );
    server.kill("SIGTERM");
    // A process ended by the signal itself would give null; 0 shows that the server caught it and
    // exited on its own.
    expect(await exited).toBe(0);
    // Also shows that the request log was captured at all, without which the absence checks below
    // would prove nothing.
    expect(output).toContain('"url":"/v1/feed"');
    // No public address: the loopback one is pointed out once, at start.
    expect(
      output.match(/Warning: invitations point at http:\/\/127\.0\.0\.1:\d+, a loopback address/g),
    ).toHaveLength(1);
    expect(output).not.toContain(PASSPHRASE);
    for (const token of tokens) expect(output).not.toContain(token);
  });
});
