/*
 * Moves one demo journal into a database with the media left in place and, where an object store
 * is in use, into another with a bucket, then checks that a guest sees the same as before. The
 * costly work is done once in the setup: it fills a SQLite folder, records what a guest reads
 * there, closes that server and runs the commands, whose results the tests examine. The same
 * reading functions run against the old and the new server, so their outputs can be compared
 * directly.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageJson, PostJson } from "../../contract/v1.ts";
import { commands } from "../src/cli/commands.ts";
import { runCli } from "../src/cli/run-cli.ts";
import { LOCK_FILE } from "../src/db/server-lock.ts";
import type { S3Location } from "../src/media/media-store.ts";
import { openMediaStore } from "../src/media/open-media-store.ts";
import { type SwiftStore, startSwift } from "./swift-s3.ts";
import { onPostgres, testDatabaseUrl } from "./test-database.ts";
import { createBucket, mediaEnv, storedKeys } from "./test-media-store.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

// The demo journal moved from SQLite into PostgreSQL, its media staying in the
// folder or going into a bucket of an object store (TAMWICK_TEST_S3=0 leaves
// that out), and read back through a server there.
const withObjectStore = process.env.TAMWICK_TEST_S3 !== "0";

/** The store's endpoint and keys as the settings give them, without naming the bucket itself. */
function storeEnv(bucket: S3Location | null): Record<string, string> {
  if (!bucket) return {};
  // The media address is taken out so that the command has to learn the target from `--media`.
  const { TAMWICK_MEDIA_URL: _, ...rest } = mediaEnv(bucket);
  return rest;
}

/**
 * Runs a command inside the test process. Output is collected line by line, with longer texts
 * split, so that tests can ask for the second or the last line. The environment holds nothing but
 * the data folder and what is passed in, and standard input is empty.
 */
async function cli(dataDir: string, args: string[], env: Record<string, string> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(args, commands, {
    env: { TAMWICK_DATA_DIR: dataDir, ...env },
    stdin: Readable.from([]),
    out: (line) => out.push(...line.split("\n")),
    err: (line) => err.push(...line.split("\n")),
  });
  return { code, out, err };
}

/** What a guest reads: every page of the feed, the stories, the profile. */
async function guestView(t: TestServer, token: string) {
  const posts: PostJson[] = [];
  // The first page is asked for without a cursor; the loop ends on the page whose `next_cursor` is
  // null.
  let cursor: string | null = null;
  do {
    const query: string = cursor ? `?cursor=${encodeURIComponent(cursor)}` : "";
    const page = await t.call<PageJson<PostJson>>("GET", `/v1/feed${query}`, { token });
    expect(page.status).toBe(200);
    posts.push(...page.json.items);
    cursor = page.json.next_cursor;
  } while (cursor);
  const stories = await t.call("GET", "/v1/stories", { token });
  const profile = await t.call("GET", "/v1/profile", { token });
  return { posts, stories: stories.json, profile: profile.json };
}

/** Each picture and the video of the feed, as bytes, and the video's first kilobyte by range. */
async function mediaOf(t: TestServer, posts: readonly PostJson[]) {
  const bytes: Record<string, string> = {};
  for (const media of posts.flatMap((p) => p.media)) {
    // The feed rendition is preferred, and a file without one is read at its own address.
    const answer = await t.call("GET", media.feed_url ?? media.url);
    expect(answer.status).toBe(200);
    // Base64 keyed by media id makes the bytes comparable as plain text, whatever their order.
    bytes[media.id] = answer.rawPayload.toString("base64");
  }
  const video = posts.flatMap((p) => p.media).find((m) => m.kind === "video");
  // Bytes 0 to 1023 inclusive are 1024 bytes. The status is returned with the length, because an
  // answer that ignored the range would be a 200.
  const range = await t.call("GET", video?.url ?? "", {
    headers: { range: "bytes=0-1023" },
  });
  return { bytes, range: [range.status, range.rawPayload.length] };
}

describe.runIf(onPostgres())("moving a journal from SQLite to PostgreSQL", () => {
  let root: string;
  let dataDir: string;
  let targetUrl: string;
  let bucketTargetUrl: string;
  let swift: SwiftStore | null = null;
  let bucket: S3Location | null = null;
  let intoBucket: Awaited<ReturnType<typeof cli>> | null = null;
  let guest: string;
  let before: Awaited<ReturnType<typeof guestView>>;
  let beforeMedia: Awaited<ReturnType<typeof mediaOf>>;
  let moved: Awaited<ReturnType<typeof cli>>;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "tamwick-migrate-"));
    dataDir = join(root, "data");
    const demo = await cli(dataDir, ["demo"]);
    expect(demo.code).toBe(0);
    const sqlite = await startTestServer({ dataDir, databaseUrl: null });
    try {
      // The last line the demo command prints is the invite code. The guest's token is kept,
      // because the same session has to work after the move.
      const joined = await sqlite.call<{ token: string }>("POST", "/v1/join", {
        body: { code: demo.out.at(-1), name: "Newcomer" },
      });
      expect(joined.status).toBe(200);
      guest = joined.json.token;
      before = await guestView(sqlite, guest);
      beforeMedia = await mediaOf(sqlite, before.posts);
    } finally {
      // The server has to be down before the move, which refuses a folder that a running server
      // holds.
      await sqlite.close();
    }
    targetUrl = (await testDatabaseUrl()) ?? "";
    // The result is stored and not judged here, so that a failed move shows in the test that reads
    // its output.
    moved = await cli(dataDir, ["migrate", "--to", targetUrl]);
    if (withObjectStore) {
      swift = await startSwift();
      bucket = await createBucket(swift);
      // A second, empty database, as the first one now holds the journal. Both moves read the same
      // folder.
      bucketTargetUrl = (await testDatabaseUrl()) ?? "";
      const media = `s3://${bucket.bucket}/${bucket.prefix}`;
      intoBucket = await cli(
        dataDir,
        ["migrate", "--to", bucketTargetUrl, "--media", media],
        storeEnv(bucket),
      );
    }
  }, 180_000);

  afterAll(async () => {
    await swift?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  // Reads the indented lines of the report as name and value, split at two or more spaces: a line
  // with posts, three spaces and `42 rows` gives that pair, and the single space in `media files`
  // survives.
  const countsOf = (out: readonly string[]) =>
    Object.fromEntries(
      out
        .filter((line) => line.startsWith("  "))
        .map((line) => line.trim().split(/\s{2,}/) as [string, string]),
    );

  it("copies every table, checks the counts and says where the media stay", () => {
    expect(moved.err).toEqual([]);
    expect(moved.code).toBe(0);
    const target = new URL(targetUrl);
    expect(moved.out[1]).toMatch(
      new RegExp(
        `^Copied the journal in ${dataDir} into the database ${target.pathname.slice(1)} on ${target.host} in [\\d.]+ s; the counts match:$`,
      ),
    );
    const counts = countsOf(moved.out);
    expect(counts).toMatchObject({
      posts: expect.stringMatching(/^\d+ rows$/),
      viewers: expect.stringMatching(/^\d+ rows$/),
      likes: expect.stringMatching(/^\d+ rows$/),
      settings: expect.stringMatching(/^\d+ rows$/),
      "media files": expect.stringMatching(/^\d+ files, [\d.]+ MB$/),
    });
    // parseInt stops at the first character that is no digit, so `24 files, 3.1 MB` counts as 24.
    expect(Number.parseInt(counts["media files"], 10)).toBeGreaterThan(20);
    expect(moved.out.at(-1)).toBe(
      `The media stay in ${join(dataDir, "media")}: start the servers with TAMWICK_DATA_DIR=${dataDir} (it also keeps the push key pair) and TAMWICK_DATABASE_URL set to the new database, or move the media into a bucket with --media s3://….`,
    );
  });

  it.runIf(withObjectStore)(
    "with --media copies the files the journal names into the bucket and checks their count and bytes",
    async () => {
      if (!intoBucket || !bucket) throw new Error("no object store");
      expect(intoBucket.err).toEqual([]);
      expect(intoBucket.code).toBe(0);
      const address = `s3://${bucket.bucket}/${bucket.prefix}`;
      const counts = countsOf(intoBucket.out);
      expect(counts["media files"]).toBe(
        `${countsOf(moved.out)["media files"]}, copied to ${address}`,
      );
      const store = await openMediaStore(bucket, "");
      try {
        const keys = await storedKeys(store);
        // Compares the report with what is really in the bucket. The count goes first, since
        // `every` would hold for an empty list.
        expect(keys).toHaveLength(Number.parseInt(counts["media files"], 10));
        expect(keys.every((key) => /^[\w-]{2}\/[\w-]{16}-\w+\.\w+$/.test(key))).toBe(true);
      } finally {
        store.close();
      }
      expect(intoBucket.out.at(-1)).toMatch(
        new RegExp(
          `^The media were copied to ${address}; the folder .* was left as it was\\. Start the servers with TAMWICK_MEDIA_URL=${address} `,
        ),
      );
    },
  );

  it.each([
    ["the media folder", false],
    ["a bucket", true],
  ] as const)(
    "serves the same feed, stories and media from PostgreSQL and %s, to the same guest's session, and takes new posts",
    async (_, inBucket) => {
      // Without an object store the bucket case passes without doing anything.
      if (inBucket && !withObjectStore) return;
      // With the media in the bucket, a data folder of its own (as on another machine) shows they come from there.
      const postgres = inBucket
        ? await startTestServer({
            dataDir: join(root, "elsewhere"),
            databaseUrl: bucketTargetUrl,
            media: bucket ?? undefined,
          })
        : await startTestServer({ dataDir, databaseUrl: targetUrl });
      try {
        const after = await guestView(postgres, guest);
        // Compared before anything is posted below, which would change the feed.
        expect(after).toEqual(before);
        expect(await mediaOf(postgres, after.posts)).toEqual(beforeMedia);
        // Equality alone would also hold for two equally wrong answers, so the recorded one is
        // checked as well.
        expect(beforeMedia.range).toEqual([206, 1024]);

        // The sequences continue past the copied ids.
        const owner = await postgres.ownerToken();
        // If a sequence had started from 1 again, the new row could collide with a copied id and
        // the request would fail.
        const post = await postgres.call<{ id: string }>("POST", "/v1/owner/posts", {
          token: owner,
          body: { type: "quote", caption: "", quote: { text: "Moved." } },
        });
        expect(post.status).toBe(201);
        const invite = await postgres.call("POST", "/v1/owner/invites", { token: owner, body: {} });
        expect(invite.status).toBe(201);
        expect(
          (await postgres.call("GET", `/v1/posts/${post.json.id}`, { token: guest })).status,
        ).toBe(200);
      } finally {
        await postgres.close();
      }
    },
  );

  it("refuses a database or a bucket that is not empty, and a folder a server holds", async () => {
    const again = await cli(dataDir, ["migrate", "--to", targetUrl]);
    expect(again.code).toBe(1);
    if (bucket) {
      const media = `s3://${bucket.bucket}/${bucket.prefix}`;
      // Goes into a fresh database, so that the used bucket is the one reason to refuse.
      const full = await cli(
        dataDir,
        ["migrate", "--to", (await testDatabaseUrl()) ?? "", "--media", media],
        storeEnv(bucket),
      );
      expect([full.code, full.err]).toEqual([
        1,
        [`The media store ${media} is not empty: the media go into a new, empty bucket or prefix.`],
      ]);
    }
    expect(again.err[0]).toMatch(
      /^The database \S+ on \S+ is not empty \(it holds .*\): the journal goes into a new, empty database\.$/,
    );

    // The test runner's parent stands in for a server that is running.
    writeFileSync(join(dataDir, LOCK_FILE), `${process.ppid}\n`);
    // The lock names a process that is alive, unlike the stale one a killed server leaves, so it
    // must be respected. It is removed even when a check fails, to leave the folder free again.
    try {
      const held = await cli(dataDir, ["migrate", "--to", (await testDatabaseUrl()) ?? ""]);
      expect(held.code).toBe(1);
      expect(held.err[0]).toMatch(
        new RegExp(
          `process ${process.ppid}\\) is already serving .* The journal is not copied while a server writes to it\\.$`,
        ),
      );
    } finally {
      rmSync(join(dataDir, LOCK_FILE), { force: true });
    }
  });
});
