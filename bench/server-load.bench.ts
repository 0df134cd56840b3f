// The journal server under load: the real server process on 127.0.0.1 over a filled
// journal, 100 connections at once (autocannon), for the feed, the stories, the profile
// and a media file, each beside a bare Fastify reference measured in the same run.
// Prints figures with their goals; never fails on a time.
// BENCH_LOAD_SECONDS sets the length of each figure (default 5), BENCH_CPU_PROF=FOLDER
// writes a CPU profile of the journal server there.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import pino from "pino";
import sharp from "sharp";
import { defaultSettings } from "../server/src/config.ts";
import { buildServer } from "../server/src/http/build-server.ts";
import type { Caller } from "../server/src/journal/caller.ts";
import { parseCreatePost } from "../server/src/journal/posts.ts";
import { parseCreateStory } from "../server/src/journal/stories.ts";
import { journalCalls } from "./journal-calls.ts";
import { repo, startProcess, stopProcess } from "./processes.ts";

/**
 * Every third post is a quote (see `i % 3` in `fillJournal`), so 60 posts make 40 photo posts and
 * 20 quotes.
 */
const POSTS = 60;
const GUESTS = 40;
const STORIES = 6;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
const PASSPHRASE = "benchmark passphrase";

const root = mkdtempSync(join(tmpdir(), "tamwick-load-"));
/**
 * The filling server and the measured process both use this folder, so the tokens and the media
 * link made while filling still work against the measured one.
 */
const dataDir = join(root, "data");

/** Fills a journal through its own calls; returns the tokens and a guest's media link. */
async function fillJournal() {
  // An in-process server over the same data folder, used only to fill it. It is closed before any
  // figure is taken, so it never competes with the measured process.
  const server = await buildServer({
    settings: {
      ...defaultSettings,
      dataDir,
      appDir: join(root, "app"),
      port: 0,
      ownerPassphrase: PASSPHRASE,
      signInLimit: 100_000,
    },
    logger: pino({ level: "silent" }),
  });
  const { app, journal } = server;
  // Posts, stories and media go straight through `journal`; sign-ins, invitations and the feed go
  // through the HTTP routes, because the load needs real tokens and a real media link.
  const call = journalCalls(app);
  try {
    const owner: Caller = await journal.ownerCaller();
    const pictures: string[] = [];
    for (let i = 0; i < 8; i++) {
      const file = join(root, `picture-${i}.jpg`);
      // Each picture gets its own colour, so the eight files differ. Red runs from 40 to 215 and
      // blue from 200 down to 60, both within a byte; a ninth or tenth picture would push red past
      // 255.
      const background = { r: 40 + i * 25, g: 120, b: 200 - i * 20 };
      writeFileSync(
        file,
        await sharp({ create: { width: 1600, height: 1200, channels: 3, background } })
          .jpeg()
          .toBuffer(),
      );
      pictures.push((await journal.media.add(owner, { kind: "image", file })).id);
    }
    await journal.profile.update(owner, { name: "Mira", avatarMediaId: pictures[7] });
    for (let i = 0; i < POSTS; i++) {
      // Photo posts carry two or three pictures: i = 1 takes `slice(1, 3)`, i = 5 takes `slice(5,
      // 8)`. The highest end is 8, the number of pictures, so no slice comes up short.
      const photo = i % 3 !== 0;
      const input = photo
        ? {
            type: "photo",
            caption: `Post ${i}: a walk along the water, and what the light did to it.`,
            location: "Porthcurno",
            media_ids: pictures.slice(i % 6, (i % 6) + 1 + (i % 3)),
          }
        : { type: "quote", quote: { text: `Line ${i}: how we spend our days.`, style: "gilt" } };
      await journal.posts.create(owner, parseCreatePost(input));
    }
    for (let i = 0; i < STORIES; i++) {
      await journal.stories.create(
        owner,
        parseCreateStory({ type: "photo", media_id: pictures[i], caption: `Story ${i}` }),
      );
    }
    const login = await call("POST", "/v1/owner/login", null, { passphrase: PASSPHRASE });
    const guests: string[] = [];
    for (let g = 0; g < GUESTS; g++) {
      // The invitation allows a single use, so every guest needs a fresh one.
      const invite = await call("POST", "/v1/owner/invites", login.token, { max_uses: 1 });
      const joined = await call("POST", "/v1/join", null, {
        code: invite.code,
        name: `Guest ${g}`,
      });
      guests.push(joined.token as string);
    }
    const feed = await call("GET", "/v1/feed", guests[0]);
    // Quotes have no media, so this looks for the first post that does instead of taking the
    // newest.
    const photo = feed.items.find((p: { media: unknown[] }) => p.media.length > 0);
    const mediaUrl: string = photo.media[0].feed_url;
    // The feed gives only a URL. The static reference needs the file's name in the media folder,
    // so that both servers send the same picture.
    const mediaFile = (
      await journal.ctx.db
        .selectFrom("media")
        .select("feed_file")
        .where("id", "=", photo.media[0].id)
        .executeTakeFirstOrThrow()
    ).feed_file as string;
    return { ownerToken: login.token as string, guests, mediaUrl, mediaFile };
  } finally {
    await server.close();
  }
}

interface Figure {
  readonly rps: number;
  readonly p99: number;
  readonly failures: number;
}

/** A warm-up (the server's code gets compiled), then SECONDS of 100 connections, each with its own token when given. */
async function load(url: string, tokens: readonly string[] = []): Promise<Figure> {
  // Resolves to autocannon's result for one run; the warm-up and the measured run differ only in
  // duration.
  const run = (duration: number) =>
    autocannon({
      url,
      connections: CONNECTIONS,
      duration,
      setupClient: (client) => {
        // Without tokens no authorization header is sent, as for the two references and the media
        // link.
        if (tokens.length === 0) return;
        // Drawn at random for each connection, so with 100 connections and 40 guests some tokens
        // are shared and some may go unused. A list of one always gives index 0.
        const index = Math.floor(Math.random() * tokens.length);
        client.setHeaders({ authorization: `Bearer ${tokens[index]}` });
      },
    });
  await run(2);
  const result = await run(SECONDS);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * Rates and p99 are averaged, but failures are added up, so a failure in either run still shows.
 * 40,000 and 44,000 req/s give 42,000.
 */
function mean(a: Figure, b: Figure): Figure {
  return {
    rps: (a.rps + b.rps) / 2,
    p99: (a.p99 + b.p99) / 2,
    failures: a.failures + b.failures,
  };
}

const rate = (n: number) => `${Math.round(n).toLocaleString("en")} req/s`;

/**
 * The widths must match those of the header row printed below: "p99 " and 7 characters fill its
 * 11-character column. The failure count appears only when it is above zero.
 */
function line(name: string, figure: Figure, reference: string, goal: string): string {
  const failures = figure.failures > 0 ? `  (${figure.failures} failed)` : "";
  return `${name.padEnd(30)} ${rate(figure.rps).padStart(13)}  p99 ${`${figure.p99} ms`.padStart(7)}   ${reference.padEnd(28)} ${goal}${failures}`;
}

/**
 * Declared outside the `try` so that `finally` can stop whatever had started when something threw.
 */
const running: ChildProcess[] = [];
try {
  const filled = await fillJournal();
  console.log(
    `journal: ${POSTS} posts, ${GUESTS} guests, ${STORIES} live stories; ${CONNECTIONS} connections, ${SECONDS} s a figure`,
  );

  // The references run before and after the journal's figures and count as the mean of
  // both, so a machine that gets busier or quieter meanwhile moves both sides alike.
  const hello = startProcess([join(repo, "bench/reference-server.ts"), "hello"]);
  const files = startProcess([
    join(repo, "bench/reference-server.ts"),
    "static",
    join(dataDir, "media"),
    filled.mediaFile,
  ]);
  // Registered before their URLs are awaited, so a reference that fails to come up is still
  // stopped.
  running.push(hello.child, files.child);
  const helloUrl = `${await hello.url}/`;
  const fileUrl = `${await files.url}/file`;
  const helloBefore = await load(helloUrl);
  const staticBefore = await load(fileUrl);

  // Node reads its own options only before the script's path, so the profiling flags come first in
  // the list.
  const profileDir = process.env.BENCH_CPU_PROF;
  const journal = startProcess(
    [
      ...(profileDir ? ["--cpu-prof", `--cpu-prof-dir=${profileDir}`] : []),
      join(repo, "server/bin/tamwick-server.mjs"),
      "start",
    ],
    {
      PORT: "0",
      HOST: "127.0.0.1",
      TAMWICK_DATA_DIR: dataDir,
      TAMWICK_OWNER_PASSPHRASE: PASSPHRASE,
      // One log line per request is the deployment's choice; the figures measure the server's own work.
      TAMWICK_LOG_LEVEL: "warn",
      // The 100 connections stand for many phones, but all come from 127.0.0.1.
      TAMWICK_MAX_CONNECTIONS_PER_ADDRESS: "0",
    },
  );
  running.push(journal.child);
  const base = await journal.url;
  // The loads run one after another, so no figure shares the machine with another one.
  const feedGuests = await load(`${base}/v1/feed`, filled.guests);
  const feedOwner = await load(`${base}/v1/feed`, [filled.ownerToken]);
  const stories = await load(`${base}/v1/stories`, filled.guests);
  const profile = await load(`${base}/v1/profile`, filled.guests);
  const media = await load(`${base}${filled.mediaUrl}`);
  // Stopped before the second reference runs, so both reference runs have the machine without the
  // journal server.
  await stopProcess(journal.child);
  const helloWorld = mean(helloBefore, await load(helloUrl));
  const staticFile = mean(staticBefore, await load(fileUrl));

  const share = (f: Figure, of: Figure) => `${(f.rps / of.rps).toFixed(2)} ×`;
  // The unrounded rate is compared, while the printed share is rounded: 9,980 against 40,000 req/s
  // prints 0.25 × and still says "not met".
  const apiGoal = (f: Figure) =>
    `goal ≥ 0.25 × and p99 ≤ 20 ms: ${share(f, helloWorld)}${f.rps >= 0.25 * helloWorld.rps && f.p99 <= 20 ? ", met" : ", not met"}`;
  const helloRef = `hello-world ${rate(helloWorld.rps)}`;
  console.log(
    [
      "",
      `${"figure".padEnd(30)} ${"measured".padStart(13)}  ${"p99".padStart(11)}   ${"reference".padEnd(28)} goal`,
      line("bare Fastify hello-world", helloWorld, "(mean of before and after)", ""),
      line("bare static-file server", staticFile, "(mean of before and after)", ""),
      line("GET /v1/feed, 40 guests", feedGuests, helloRef, apiGoal(feedGuests)),
      line("GET /v1/feed, the owner", feedOwner, helloRef, apiGoal(feedOwner)),
      line("GET /v1/stories, 40 guests", stories, helloRef, apiGoal(stories)),
      line("GET /v1/profile, 40 guests", profile, helloRef, apiGoal(profile)),
      line(
        "a media file (feed picture)",
        media,
        `static file ${rate(staticFile.rps)}`,
        `goal ≥ 0.8 × static and p99 ≤ 20 ms: ${share(media, staticFile)}${media.rps >= 0.8 * staticFile.rps && media.p99 <= 20 ? ", met" : ", not met"}`,
      ),
    ].join("\n"),
  );
} finally {
  // The processes work in this folder, so it is removed only after they have stopped.
  await Promise.all(running.map(stopProcess));
  rmSync(root, { recursive: true, force: true });
}
