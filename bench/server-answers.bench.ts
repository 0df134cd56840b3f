// The feed of the real server process under 100 connections, on SQLite and on a
// throwaway PostgreSQL cluster (left out without PostgreSQL): guests reading
// only, and guests with one request in ten a heart given or taken back. Each
// figure is measured 3 times (BENCH_ANSWER_RUNS), each time right after a bare
// Fastify hello-world, and printed as its share of that run's hello-world
// (min / median / max). Prints figures; never fails on a time.
// BENCH_LOAD_SECONDS sets the length of each figure (default 5),
// TAMWICK_DATABASE_POOL the server's PostgreSQL pool, BENCH_CPU_PROF=FOLDER
// writes CPU profiles of the journal servers there.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import pino from "pino";
import sharp from "sharp";
import { defaultSettings } from "../server/src/config.ts";
import { buildServer } from "../server/src/http/build-server.ts";
import { parseCreatePost } from "../server/src/journal/posts.ts";
import { createDatabase, startPostgresCluster } from "../server/test/postgres-cluster.ts";
import { journalCalls } from "./journal-calls.ts";
import { repo, startProcess, stopProcess } from "./processes.ts";

const POSTS = 60;
const GUESTS = 40;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
const RUNS = Number(process.env.BENCH_ANSWER_RUNS ?? 3);
const PASSPHRASE = "benchmark passphrase";

interface Filled {
  readonly guests: readonly string[];
  /** The posts of the feed's first page, which the hearts go to. */
  readonly postIds: readonly string[];
}

/** Fills a journal through its own calls. */
async function fillJournal(root: string, databaseUrl: string | null): Promise<Filled> {
  // The journal is filled by a server inside this process, reached through `journalCalls` without
  // a socket. It writes to the same data folder, or database, that the measured server process
  // opens later.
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
    logger: pino({ level: "silent" }),
  });
  const { app, journal } = server;
  const call = journalCalls(app);
  try {
    const owner = await journal.ownerCaller();
    const pictures: string[] = [];
    for (let i = 0; i < 6; i++) {
      const file = join(root, `picture-${i}.jpg`);
      // Each picture gets its own flat colour: red runs from 40 to 165 and blue from 200 down to
      // 100 as `i` goes from 0 to 5.
      const background = { r: 40 + i * 25, g: 120, b: 200 - i * 20 };
      writeFileSync(
        file,
        await sharp({ create: { width: 1600, height: 1200, channels: 3, background } })
          .jpeg()
          .toBuffer(),
      );
      pictures.push((await journal.media.add(owner, { kind: "image", file })).id);
    }
    await journal.profile.update(owner, { name: "Mira", avatarMediaId: pictures[5] });
    for (let i = 0; i < POSTS; i++) {
      // Every third post is a quote, which makes 20 quotes and 40 photo posts of 60. A photo post
      // takes two or three neighbouring pictures: post 1 takes indexes 1 and 2, post 11 takes 3, 4
      // and 5. The slice never runs past the six pictures.
      const input =
        i % 3 !== 0
          ? {
              type: "photo",
              caption: `Post ${i}: a walk along the water, and what the light did to it.`,
              location: "Porthcurno",
              media_ids: pictures.slice(i % 4, (i % 4) + 1 + (i % 3)),
            }
          : { type: "quote", quote: { text: `Line ${i}: how we spend our days.`, style: "gilt" } };
      await journal.posts.create(owner, parseCreatePost(input));
    }
    // The posts above were made directly on the journal as the owner, but invites go through the
    // HTTP routes, which are called with a token, so the owner signs in here first.
    const login = await call("POST", "/v1/owner/login", null, { passphrase: PASSPHRASE });
    const guests: string[] = [];
    for (let g = 0; g < GUESTS; g++) {
      // One invite is made per guest because each is good for a single use. The token that joining
      // returns is kept as that guest's identity for the load.
      const invite = await call("POST", "/v1/owner/invites", login.token, { max_uses: 1 });
      const joined = await call("POST", "/v1/join", null, { code: invite.code, name: `G ${g}` });
      guests.push(joined.token as string);
    }
    const feed = await call("GET", "/v1/feed", guests[0]);
    return { guests, postIds: feed.items.map((post: { id: string }) => post.id) };
  } finally {
    // Closed even when filling fails, and before `measure` starts the server process on the same
    // data.
    await server.close();
  }
}

interface Figure {
  readonly rps: number;
  readonly p99: number;
  readonly failures: number;
}

const pick = <T>(items: readonly T[]) => items[Math.floor(Math.random() * items.length)];

type Request = NonNullable<autocannon.Options["requests"]>[number];

/** A second of warm-up, then SECONDS of 100 connections going round `requests`. */
async function load(url: string, requests?: Request[]): Promise<Figure> {
  // Without `requests` the spread adds nothing, and autocannon simply sends GETs to `url`, as the
  // hello-world figure needs.
  const run = (duration: number) =>
    autocannon({ url, connections: CONNECTIONS, duration, ...(requests && { requests }) });
  // The result of this first second is dropped, so start-up costs stay out of the figure.
  await run(1);
  const result = await run(SECONDS);
  // Answers outside 2xx, connection errors and timeouts are added into one count, which `row`
  // prints beside the figure.
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** Requests as one guest, the same for a round of them (autocannon's context). */
function asGuest(guests: readonly string[], request: Request): Request {
  // Wraps a request so that its headers are built at sending time. The first request of a round
  // picks a random guest and stores the token in the context; later ones in that round find it
  // there and keep it.
  return {
    ...request,
    setupRequest: (req, context) => {
      const ctx = context as { token?: string };
      ctx.token ??= pick(guests);
      // The request's own setup runs first, so a heart's random method and path survive. The
      // headers are then replaced as a whole, so any that the inner setup had set would be lost.
      const built = request.setupRequest ? request.setupRequest(req, context) : req;
      return { ...built, headers: { authorization: `Bearer ${ctx.token}` } };
    },
  };
}

function feedRequests(filled: Filled, heartsInTen: number): Request[] {
  const feed = asGuest(filled.guests, { method: "GET", path: "/v1/feed" });
  // Given or taken back at random, so each one really writes about half the time.
  const heart = asGuest(filled.guests, {
    method: "PUT",
    // Method and path are drawn anew for every heart sent; the PUT given above is only the
    // starting value.
    setupRequest: (req) => ({
      ...req,
      method: Math.random() < 0.5 ? "PUT" : "DELETE",
      path: `/v1/posts/${pick(filled.postIds)}/like`,
    }),
  });
  // The mix is fixed by position, not by chance: with `heartsInTen` at 1, a round is one heart
  // followed by nine feed reads, and with 0 it is ten feed reads.
  return Array.from({ length: 10 }, (_, i) => (i < heartsInTen ? heart : feed));
}

/**
 * Sorts a copy, since sorting in place would reorder the caller's figures. For an even count it
 * takes the upper of the two middle values: of 1, 2, 3, 4 it answers 3.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[], digits: number, unit = "") => {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (n: number) => `${n.toFixed(digits)}${unit}`;
  return `${f(sorted[0])} / ${f(median(values))} / ${f(sorted[sorted.length - 1])}`;
};

/**
 * Measures one database from start to finish: fill a journal in a temporary folder, start the real
 * server on it and a hello-world beside it, load them in turn, then print the table. The nested
 * `finally` blocks stop the processes before the folder under them is deleted.
 */
async function measure(database: string, databaseUrl: string | null) {
  const root = mkdtempSync(join(tmpdir(), "tamwick-answers-"));
  try {
    const filled = await fillJournal(root, databaseUrl);
    const profileDir = process.env.BENCH_CPU_PROF;
    const server = startProcess(
      [
        ...(profileDir ? ["--cpu-prof", `--cpu-prof-dir=${profileDir}`] : []),
        join(repo, "server/bin/tamwick-server.mjs"),
        "start",
      ],
      {
        PORT: "0",
        HOST: "127.0.0.1",
        TAMWICK_DATA_DIR: join(root, "data"),
        TAMWICK_OWNER_PASSPHRASE: PASSPHRASE,
        TAMWICK_LOG_LEVEL: "warn",
        // The 100 connections stand for many phones, but all come from 127.0.0.1.
        TAMWICK_MAX_CONNECTIONS_PER_ADDRESS: "0",
        ...(databaseUrl && { TAMWICK_DATABASE_URL: databaseUrl }),
      },
    );
    const hello = startProcess([join(repo, "bench/reference-server.ts"), "hello"]);
    try {
      // Waiting for both addresses means that no load starts before each server listens; a server
      // that exits early fails the measurement here with its output.
      const base = await server.url;
      const helloUrl = `${await hello.url}/`;
      const figures = { hello: [] as Figure[], feed: [] as Figure[], hearts: [] as Figure[] };
      // The three loads take turns and never overlap, so they don't compete for the processor. The
      // arrays grow in step, which puts the figures of one run at the same index in each.
      for (let run = 0; run < RUNS; run++) {
        figures.hello.push(await load(helloUrl));
        figures.feed.push(await load(base, feedRequests(filled, 0)));
        figures.hearts.push(await load(base, feedRequests(filled, 1)));
      }
      const row = (name: string, runs: Figure[], goal: number, p99Goal: number | null) => {
        // Dividing by the hello-world of the same run evens out how fast the machine was just
        // then: 9,000 requests a second beside 45,000 is a share of 0.2.
        const shares = runs.map((f, i) => f.rps / figures.hello[i].rps);
        const p99s = runs.map((f) => f.p99);
        // Judged on medians, so with three runs a single bad one can't miss the goal alone. A null
        // `p99Goal` leaves latency out of the verdict, and failed requests are shown but don't
        // change it either.
        const met =
          median(shares) >= goal && (p99Goal === null || median(p99s) <= p99Goal)
            ? "met"
            : "not met";
        const failed = runs.reduce((n, f) => n + f.failures, 0);
        const goalText = `≥ ${goal} ×${p99Goal === null ? "" : `, p99 ≤ ${p99Goal} ms`}`;
        return `${`${database}: ${name}`.padEnd(34)} ${spread(shares, 3, " ×").padEnd(26)} ${spread(
          p99s,
          0,
          " ms",
        ).padEnd(22)} ${Math.round(median(runs.map((f) => f.rps)))
          .toLocaleString("en")
          .padStart(7)}   ${goalText}: ${met}${failed > 0 ? `  (${failed} failed)` : ""}`;
      };
      const postgres = databaseUrl !== null;
      console.log(
        [
          `${database}: ${POSTS} posts, ${GUESTS} guests, ${CONNECTIONS} connections, ${RUNS} runs of ${SECONDS} s`,
          `${"figure".padEnd(34)} ${"share of hello (min/med/max)".padEnd(26)} ${"p99 (min/med/max)".padEnd(22)} ${"req/s".padStart(7)}   goal`,
          `${`${database}: hello-world`.padEnd(34)} ${"1".padEnd(26)} ${spread(
            figures.hello.map((f) => f.p99),
            0,
            " ms",
          ).padEnd(22)} ${Math.round(median(figures.hello.map((f) => f.rps)))
            .toLocaleString("en")
            .padStart(7)}`,
          row("feed, 40 guests", figures.feed, 0.2, postgres ? 25 : null),
          row("feed, 1 in 10 a heart", figures.hearts, postgres ? 0.15 : 0.2, null),
          "",
        ].join("\n"),
      );
    } finally {
      await Promise.all([stopProcess(server.child), stopProcess(hello.child)]);
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Unset, both databases are measured; "sqlite" or "postgres" narrows the run to that one.
 */
const only = process.env.BENCH_ANSWER_DATABASE;
if (only !== "postgres") await measure("SQLite", null);
if (only !== "sqlite") {
  // Only the start of the cluster is caught, leaving `cluster` null and PostgreSQL out. An error
  // during the measurement itself still ends the benchmark, after the cluster is stopped.
  let cluster: Awaited<ReturnType<typeof startPostgresCluster>> | null = null;
  try {
    cluster = await startPostgresCluster();
  } catch (error) {
    console.log(`PostgreSQL left out: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (cluster) {
    try {
      await measure("PostgreSQL", await createDatabase(cluster.adminUrl));
    } finally {
      cluster.stop();
    }
  }
}
