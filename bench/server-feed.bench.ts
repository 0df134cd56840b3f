// The feed on a journal of a few hundred posts: first page and a deep page, as
// a guest and as the owner, through Fastify's inject, on SQLite and then on a
// throwaway PostgreSQL cluster (when PostgreSQL is installed) in the same run.
// Prints figures; never fails on a time.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pino from "pino";
import sharp from "sharp";
import { defaultSettings } from "../server/src/config.ts";
import { demoClock } from "../server/src/demo/demo-journal.ts";
import { buildServer } from "../server/src/http/build-server.ts";
import type { Caller } from "../server/src/journal/caller.ts";
import { parseCreatePost } from "../server/src/journal/posts.ts";
import { createDatabase, startPostgresCluster } from "../server/test/postgres-cluster.ts";
import { journalCalls } from "./journal-calls.ts";

const POSTS = 400;
const GUESTS = 40;
const DEEP_PAGE = 30;
const WARMUP = 30;
const RUNS = 400;
const PASSPHRASE = "benchmark passphrase";
const HOUR = 60 * 60 * 1000;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/**
 * Runs the whole course for one database: fill the journal, walk to the deep cursor, then time the
 * scenarios. A null databaseUrl selects SQLite. Content is generated from the loop counters alone,
 * so both databases hold the same posts, views and hearts.
 */
async function measure(database: string, databaseUrl: string | null) {
  console.log(`\n== ${database} ==`);
  const root = mkdtempSync(join(tmpdir(), "tamwick-bench-"));
  const clock = demoClock();
  const server = await buildServer({
    settings: {
      ...defaultSettings,
      dataDir: join(root, "data"),
      databaseUrl,
      appDir: join(root, "app"),
      port: 0,
      ownerPassphrase: PASSPHRASE,
      signInLimit: 100_000,
    },
    clock,
    logger: pino({ level: "silent" }),
  });
  const { app, journal } = server;

  const call = journalCalls(app);

  try {
    const building = performance.now();
    // The creator's id is not known yet, so the profile is read with an owner caller whose id is
    // blank, and the real caller is built from the answer.
    const profile = await journal.profile.get({ role: "owner", tokenHash: null, creatorId: "" });
    const owner: Caller = { role: "owner", tokenHash: null, creatorId: profile.creator.id };

    // A handful of pictures, shared by the photo posts.
    const pictures: string[] = [];
    for (let i = 0; i < 8; i++) {
      const file = join(root, `picture-${i}.jpg`);
      const colour = { r: 40 + i * 25, g: 120, b: 200 - i * 20 };
      writeFileSync(
        file,
        await sharp({
          create: { width: 1200, height: 900 + i * 60, channels: 3, background: colour },
        })
          .jpeg()
          .toBuffer(),
      );
      pictures.push((await journal.media.add(owner, { kind: "image", file })).id);
    }

    const postIds: string[] = [];
    for (let i = 0; i < POSTS; i++) {
      clock.set(clock.now - (POSTS - i) * 6 * HOUR);
      // Every third post is a quote, the others photos. Photo posts carry two or three pictures: i
      // = 1 takes slice(1, 3), i = 5 takes slice(5, 8), which just reaches the last of the eight.
      const photo = i % 3 !== 0;
      const input = photo
        ? {
            type: "photo",
            caption: `Post ${i}: a walk along the water, and what the light did to it.`,
            location: "Porthcurno",
            media_ids: pictures.slice(i % 6, (i % 6) + 1 + (i % 3)),
          }
        : {
            type: "quote",
            quote: {
              text: `Line ${i}: how we spend our days is how we spend our lives.`,
              style: "gilt",
            },
          };
      postIds.push((await journal.posts.create(owner, parseCreatePost(input))).id);
    }

    clock.set(clock.now);
    const login = await call("POST", "/v1/owner/login", null, { passphrase: PASSPHRASE });
    const guestTokens: string[] = [];
    for (let g = 0; g < GUESTS; g++) {
      const invite = await call("POST", "/v1/owner/invites", login.token, { max_uses: 1 });
      const joined = await call("POST", "/v1/join", null, {
        code: invite.code,
        name: `Guest ${g}`,
      });
      guestTokens.push(joined.token);
      // Joining goes through HTTP, but the views and hearts go straight to the journal, which
      // needs a caller rather than a token.
      const caller = await journal.sessions.authenticate(joined.token);
      // Each guest views every fourth post, starting at g % 4, so 40 guests give each post ten
      // views. Hearts go to indexes divisible by 3, which are the quotes: guest 1 views 1, 5, 9
      // and hearts 9, 21, 33.
      for (let p = g % 4; p < POSTS; p += 4) {
        await journal.posts.view(caller, postIds[p]);
        if (p % 3 === 0) await journal.posts.setLiked(caller, postIds[p], true);
      }
    }
    const [guest] = guestTokens;
    console.log(
      `journal: ${POSTS} posts, ${GUESTS} guests, built in ${((performance.now() - building) / 1000).toFixed(1)} s`,
    );

    // The cursor of a page deep in the feed.
    let cursor: string | null = null;
    // Pages have to be walked in turn, because a cursor comes only from the page before.
    // Twenty-nine answers leave the cursor that opens page 30.
    for (let page = 1; page < DEEP_PAGE; page++) {
      const answer: { next_cursor: string | null } = await call(
        "GET",
        `/v1/feed${cursor ? `?cursor=${cursor}` : ""}`,
        guest,
      );
      cursor = answer.next_cursor;
    }
    if (!cursor) throw new Error("the feed is shorter than expected");

    // Both deep scenarios send the cursor the guest obtained, so guest and owner are timed on the
    // same request and differ only in the token.
    const scenarios: [string, string, string][] = [
      ["feed, first page, guest", "/v1/feed", guest],
      ["feed, first page, owner", "/v1/feed", login.token],
      [`feed, page ${DEEP_PAGE}, guest`, `/v1/feed?cursor=${cursor}`, guest],
      [`feed, page ${DEEP_PAGE}, owner`, `/v1/feed?cursor=${cursor}`, login.token],
      ["photos grid, first page, guest", "/v1/posts?type=photo", guest],
    ];
    const rssBefore = process.memoryUsage().rss;
    console.log("\nscenario                          req/s   mean ms   p50 ms   p95 ms");
    for (const [name, url, token] of scenarios) {
      // Untimed calls first, so compilation and cold caches do not weigh on the figures.
      for (let i = 0; i < WARMUP; i++) await call("GET", url, token);
      const times: number[] = [];
      const started = performance.now();
      for (let i = 0; i < RUNS; i++) {
        // Calls run one after another, so req/s is simply the inverse of the mean: 400 runs in 800
        // ms print as 500 req/s and 2.00 ms.
        const t0 = performance.now();
        await call("GET", url, token);
        times.push(performance.now() - t0);
      }
      const total = performance.now() - started;
      // The comparator is needed: a plain sort compares numbers as text and would put 10 before 9,
      // spoiling the percentiles.
      times.sort((a, b) => a - b);
      // With 400 sorted times, 0.5 reads index 200 and 0.95 reads index 380. The Math.min keeps q
      // = 1 inside the array.
      const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
      console.log(
        `${name.padEnd(32)} ${((RUNS / total) * 1000).toFixed(0).padStart(6)} ${(total / RUNS).toFixed(2).padStart(9)} ${at(0.5).toFixed(2).padStart(8)} ${at(0.95).toFixed(2).padStart(8)}`,
      );
    }
    // Inject runs the server inside this process, so the figures include the bench itself and, on
    // the second database, whatever the first run left in memory.
    const memory = process.memoryUsage();
    console.log(
      `\nRSS ${mb(rssBefore)} before the runs, ${mb(memory.rss)} after; heap used ${mb(memory.heapUsed)}`,
    );
  } finally {
    // Closed before the folder is removed, since the database and media live inside it.
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await measure("SQLite", null);
let cluster: Awaited<ReturnType<typeof startPostgresCluster>> | null = null;
try {
  cluster = await startPostgresCluster();
} catch (error) {
  // A cluster that cannot start is reported and skipped, so the SQLite figures above still stand.
  // Only the start is covered: an error while measuring PostgreSQL ends the bench after the
  // cluster is stopped.
  console.log(`\nPostgreSQL left out: ${error instanceof Error ? error.message : String(error)}`);
}
if (cluster) {
  try {
    await measure("PostgreSQL", await createDatabase(cluster.adminUrl));
  } finally {
    cluster.stop();
  }
}
