/*
 * Starts two server processes on one database and sends related requests to each in turn, `a` and
 * `b` being their addresses. A write goes through one and the check reads through the other, which
 * shows whether state is really shared. The processes, the database and the sign-in counts live
 * for the whole suite, so the second test finds the posts of the first and must clear its used-up
 * sign-ins. All of it runs only when the tests are set to use PostgreSQL.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { multipart } from "./multipart.ts";
import { phoneJpeg } from "./pictures.ts";
import { freePort, type ServerProcess, startServerProcess } from "./server-process.ts";
import { type SwiftStore, startSwift } from "./swift-s3.ts";
import { onPostgres, testDatabaseUrl } from "./test-database.ts";
import { createBucket, mediaEnv } from "./test-media-store.ts";

// Two server processes on one PostgreSQL journal, as behind a proxy: what one
// decides, the other knows at once. Their media are in one object store, each
// with a data folder of its own as on two machines (TAMWICK_TEST_S3=0 leaves
// the store out: they then share one data folder and its media folder).
const withObjectStore = process.env.TAMWICK_TEST_S3 !== "0";

const PASSPHRASE = "the owner's own passphrase";
/**
 * Both the setting given to the servers and the length of the loop that runs into it, so the two
 * change together.
 */
const SIGN_IN_LIMIT = 5;

describe.runIf(onPostgres())("two servers on one journal", () => {
  let root: string;
  let first: ServerProcess;
  let second: ServerProcess;
  let a: string;
  let b: string;
  // Null means no object store; the folder layout and one of the checks below depend on it.
  let swift: SwiftStore | null = null;
  let databaseUrl: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "tamwick-several-"));
    swift = withObjectStore ? await startSwift() : null;
    // Without a store this adds no settings.
    const media = swift ? mediaEnv(await createBucket(swift)) : {};
    // With a store the folders are `a` and `b`, so neither server can find the other's files on
    // disk. Without one both names lead to the same `data`, the only way they can then share
    // media.
    const dataDir = (name: string) => ({ TAMWICK_DATA_DIR: join(root, swift ? name : "data") });
    databaseUrl = (await testDatabaseUrl()) ?? "";
    // The inherited environment comes first, so a setting of the same name on the developer's
    // machine cannot replace those of the test.
    const shared = {
      ...process.env,
      ...media,
      HOST: "127.0.0.1",
      TAMWICK_DATABASE_URL: databaseUrl,
      TAMWICK_OWNER_PASSPHRASE: PASSPHRASE,
      TAMWICK_SIGNIN_LIMIT: String(SIGN_IN_LIMIT),
      TAMWICK_LOG_LEVEL: "warn",
    };
    // Started together: they migrate the new database once between them.
    first = startServerProcess({ ...shared, ...dataDir("a"), PORT: String(await freePort()) });
    second = startServerProcess({ ...shared, ...dataDir("b"), PORT: String(await freePort()) });
    // Fails at once if either process stops before it listens, with that server's output in the
    // error.
    [a, b] = await Promise.all([first.running, second.running]);
  }, 60_000);

  afterAll(async () => {
    // Each `kill` resolves only after the process has exited, so the store and the folder go when
    // nobody uses them. The `?.` covers a `beforeAll` that failed before the processes were made.
    await Promise.all([first?.kill(), second?.kill()]);
    await swift?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  // Takes the server's address first, so each step says which of the two it talks to. Refusals are
  // returned, not thrown, and an empty body gives null.
  async function call(
    base: string,
    method: string,
    path: string,
    options: { token?: string; body?: unknown; raw?: ReturnType<typeof multipart> } = {},
  ) {
    const headers: Record<string, string> = { ...options.raw?.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | Uint8Array | undefined = options.raw
      ? new Uint8Array(options.raw.payload)
      : undefined;
    if (options.body !== undefined) {
      headers["content-type"] = "application/json";
      body = JSON.stringify(options.body);
    }
    const response = await fetch(`${base}${path}`, { method, headers, body });
    const text = await response.text();
    return { status: response.status, json: text ? JSON.parse(text) : null };
  }

  it("lets a guest in through one and out through the other, and counts sign-ins made to both", async () => {
    const owner = (await call(b, "POST", "/v1/owner/login", { body: { passphrase: PASSPHRASE } }))
      .json.token as string;
    const upload = await call(b, "POST", "/v1/owner/media", {
      token: owner,
      raw: multipart([
        { field: "kind", value: "image" },
        { file: "file", filename: "a.jpg", type: "image/jpeg", bytes: await phoneJpeg(800, 600) },
      ]),
    });
    expect(upload.status).toBe(201);
    const post = await call(b, "POST", "/v1/owner/posts", {
      token: owner,
      body: { type: "photo", caption: "", location: "", media_ids: [upload.json.id] },
    });
    expect(post.status).toBe(201);
    const invite = await call(b, "POST", "/v1/owner/invites", { token: owner, body: {} });

    const joined = await call(a, "POST", "/v1/join", {
      body: { code: invite.json.code, name: "Asha" },
    });
    expect(joined.status).toBe(200);
    const guest = joined.json.token as string;
    const feed = await call(b, "GET", "/v1/feed", { token: guest });
    expect(feed.status).toBe(200);
    expect(feed.json.items).toMatchObject([{ id: post.json.id }]);
    // A path without a host, handed out by the second server and opened on the first, so an
    // address made by one must be accepted by the other.
    const picture = feed.json.items[0].media[0].feed_url as string;
    expect((await fetch(`${a}${picture}`)).status).toBe(200);
    // Without a store the second server has no folder `b` to look into.
    if (swift) {
      // Uploaded through the second, sent by the first: from the store, not a folder.
      const stored = readdirSync(join(root, "b", "media")).filter((name) => name !== "incoming");
      expect(stored).toEqual([]);
    }

    const revoke = `/v1/owner/viewers/${joined.json.viewer.id}/revoke`;
    expect((await call(b, "POST", revoke, { token: owner })).status).toBe(204);
    // The first server had accepted this guest itself; it must now refuse both the token and the
    // picture address, though the removal went through the other.
    const refused = await call(a, "GET", "/v1/feed", { token: guest });
    expect(refused.status).toBe(401);
    expect(refused.json.error.code).toBe("revoked");
    expect((await fetch(`${a}${picture}`)).status).toBe(403);

    // One join so far (through the first); the rest of the limit is shared out over both.
    const wrong = { body: { code: "ZZZZ2222", name: "Ravi" } };
    const statuses: number[] = [];
    // With a limit of 5 this makes five tries, `i` from 1 to 5, going to b, a, b, a, b. The real
    // join was the first of the count, so four wrong codes still get 404 and the fifth try gets
    // 429. Separate counts would not reach the limit on either server. The owner's sign-in above
    // does not use up any of it.
    for (let i = 1; i < SIGN_IN_LIMIT + 1; i++) {
      statuses.push((await call(i % 2 ? b : a, "POST", "/v1/join", wrong)).status);
    }
    expect(statuses).toEqual([...Array(SIGN_IN_LIMIT - 1).fill(404), 429]);
  }, 60_000);

  it("shows a write through one at the other's very next read, each guest their own hearts", async () => {
    const owner = (await call(a, "POST", "/v1/owner/login", { body: { passphrase: PASSPHRASE } }))
      .json.token as string;
    const post = await call(a, "POST", "/v1/owner/posts", {
      token: owner,
      body: { type: "quote", quote: { text: "Tide", style: "noir" } },
    });
    // The joins of the test before used up this address's sign-ins: a new window.
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    // The attempts are counted in the database, so deleting the rows resets both servers without a
    // restart.
    await client.query("delete from sign_in_attempts");
    await client.end();
    const guests: string[] = [];
    // Each guest gets an invitation from the first server and uses it on the second. Two joins
    // stay within the limit of 5.
    for (const name of ["Mina", "Theo"]) {
      const invite = await call(a, "POST", "/v1/owner/invites", { token: owner, body: {} });
      const joined = await call(b, "POST", "/v1/join", { body: { code: invite.json.code, name } });
      guests.push(joined.json.token as string);
    }
    const [mina, theo] = guests;
    // Reads one post as one user sees it, and hides the server process named `first` inside this
    // test. It searches by id because the post of the earlier test is in the feed as well.
    const first = async (base: string, token: string) => {
      const feed = await call(base, "GET", "/v1/feed", { token });
      return feed.json.items.find((item: { id: string }) => item.id === post.json.id);
    };
    // Kept on the second server before each write through the first.
    for (const token of [mina, theo, owner]) await first(b, token);

    // One like is read back in three ways: Mina sees her own heart, Theo sees none, and the owner
    // sees a count of 1. A feed kept for one user and shown to another, or kept past the write,
    // would fail here.
    await call(a, "PUT", `/v1/posts/${post.json.id}/like`, { token: mina });
    expect((await first(b, mina)).liked).toBe(true);
    expect((await first(b, theo)).liked).toBe(false);
    expect((await first(b, owner)).stats.likes).toBe(1);

    await call(a, "PATCH", `/v1/owner/posts/${post.json.id}`, {
      token: owner,
      body: { caption: "Low tide" },
    });
    // Theo's feed was read just before the change, so an answer kept from then would still have
    // the empty caption.
    expect((await first(b, theo)).caption).toBe("Low tide");
  });
});
