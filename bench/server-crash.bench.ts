// The real server process killed with SIGKILL 20 times while the owner uploads,
// publishes and deletes and guests heart and view. After each kill the database
// is checked (PRAGMA integrity_check, foreign_key_check); at the end every write
// the server acknowledged is looked for, and the media folder is compared with
// the media rows after the sweep. Prints figures; it fails only when the server
// cannot be set up.
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import sharp from "sharp";
import { DATABASE_FILE } from "../server/src/db/database.ts";
import { MEDIA_FILE_COLUMNS, mediaFilesOf } from "../server/src/db/media-files.ts";
import { Journal, MEDIA_FOLDER } from "../server/src/journal/journal.ts";
import { mp4Clip } from "../server/test/pictures.ts";
import { freePort, type ServerProcess, startServerProcess } from "../server/test/server-process.ts";

/**
 * BENCH_KILLS shortens or lengthens a run. With the default 20 the report divides by 20 as well,
 * since this number is both the loop bound and the total printed beside the ok count.
 */
const KILLS = Number(process.env.BENCH_KILLS ?? 20);
const GUESTS = 8;
const OWNER_WORKERS = 3;
const PASSPHRASE = "crash benchmark passphrase";
const DAY = 24 * 60 * 60 * 1000;

const root = mkdtempSync(join(tmpdir(), "tamwick-crash-"));
const dataDir = join(root, "data");
/**
 * Built once, before the first start, so every restart gets the same port and the same data
 * directory. That is the point of the run: a new process has to open exactly what the killed one
 * left behind.
 */
const env: NodeJS.ProcessEnv = {
  ...process.env,
  PORT: String(await freePort()),
  HOST: "127.0.0.1",
  TAMWICK_DATA_DIR: dataDir,
  TAMWICK_OWNER_PASSPHRASE: PASSPHRASE,
  TAMWICK_LOG_LEVEL: "warn",
  TAMWICK_SIGNIN_LIMIT: "100000",
};
/**
 * Set by start() and read by call() at the moment of each request, so it must hold a value before
 * any worker or setup call runs.
 */
let base = "";

/** An answer, or null when the server went away before answering: not acknowledged. */
async function call(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
  form?: FormData,
): Promise<{ status: number; json: Record<string, unknown> } | null> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  // Only a JSON body gets a content type here. For a form, fetch writes the multipart type itself
  // together with the boundary it chose, and a header set by hand would lack that boundary.
  if (body !== undefined) headers["content-type"] = "application/json";
  // Reading and parsing the body sit inside the try as well, so an answer cut off halfway by the
  // kill counts as not acknowledged even though its status line had arrived.
  try {
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    const text = await response.text();
    return { status: response.status, json: text ? JSON.parse(text) : {} };
  } catch {
    return null;
  }
}

/**
 * For setup calls, where a missing answer or a status of 300 and up makes the rest of the run
 * pointless. The throw goes to the outer finally, which ends the server and removes the folder.
 */
async function must(method: string, path: string, token?: string, body?: unknown) {
  const answer = await call(method, path, token, body);
  if (!answer || answer.status >= 300)
    throw new Error(`${method} ${path}: ${JSON.stringify(answer)}`);
  return answer.json;
}

// What the server acknowledged, and what was sent but never answered (it may or may not have landed).
const posts = new Map<string, { mediaIds: string[]; deleted: "no" | "yes" | "maybe" }>();
/**
 * Keyed by guest token and post id with a space between; the final check splits the key at that
 * space to ask again as the same guest.
 */
const hearts = new Map<string, { liked: boolean; uncertain: boolean }>();
const statuses = new Map<number, number>();
const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);

const photos = await Promise.all(
  Array.from({ length: 6 }, (_, i) =>
    sharp({
      create: { width: 640, height: 480, channels: 3, background: { r: 30 * i, g: 120, b: 90 } },
    })
      .jpeg()
      .toBuffer(),
  ),
);
const clip = mp4Clip(96, 64, 12);

/**
 * Returns the media id only on a 201, so a null covers both a refusal and no answer. Rounds
 * divisible by 5 send the clip, the others one of the six photos: round 8 sends photo 2.
 */
async function upload(owner: string, round: number): Promise<string | null> {
  const form = new FormData();
  const video = round % 5 === 0;
  form.append("kind", video ? "video" : "image");
  form.append(
    "file",
    new Blob([new Uint8Array(video ? clip : photos[round % photos.length])], {
      type: video ? "video/mp4" : "image/jpeg",
    }),
    video ? "clip.mp4" : "photo.jpg",
  );
  const answer = await call("POST", "/v1/owner/media", owner, undefined, form);
  if (answer) count(answer.status);
  return answer?.status === 201 ? String(answer.json.id) : null;
}

async function ownerWork(owner: string, stop: () => boolean, worker: number) {
  // Workers step by OWNER_WORKERS so their rounds do not overlap: worker 0 runs 0, 3, 6, worker 1
  // runs 1, 4, 7 and worker 2 runs 2, 5, 8. With three workers, the story branch (round % 3 === 0)
  // therefore falls to worker 0 alone. The numbering begins again after each restart.
  for (let round = worker; !stop(); round += OWNER_WORKERS) {
    const mediaId = await upload(owner, round);
    if (!mediaId || stop()) continue;
    const video = round % 5 === 0;
    if (round % 3 === 0) {
      const story = await call("POST", "/v1/owner/stories", owner, {
        type: video ? "video" : "photo",
        media_id: mediaId,
      });
      if (story) count(story.status);
      continue;
    }
    const post = await call("POST", "/v1/owner/posts", owner, {
      type: video ? "video" : "photo",
      media_ids: [mediaId],
      pinned: false,
      notify: false,
    });
    // Without an answer there is no id to look up later, so the post is left out of the map and
    // cannot be counted as lost, whether or not it landed.
    if (!post) continue;
    count(post.status);
    if (post.status === 201)
      posts.set(String(post.json.id), { mediaIds: [mediaId], deleted: "no" });
    // Now and then an older post goes.
    const kept = [...posts].filter(([, p]) => p.deleted === "no");
    // Rounds 1, 5, 13 and 17 can delete, while round 9 has already left through the story branch.
    // At least five posts must be standing, so guests keep something to heart. In round 13 with
    // six kept posts, 13 % 6 picks index 1.
    if (round % 4 === 1 && kept.length > 4) {
      const [id, doomed] = kept[round % kept.length];
      // Marked before the request goes out. If the kill swallows the answer the mark stays at
      // "maybe", and the final check then calls the post neither lost nor resurrected. It also
      // stops guests and other workers from picking the post meanwhile.
      doomed.deleted = "maybe";
      const gone = await call("DELETE", `/v1/owner/posts/${id}`, owner);
      if (gone) {
        count(gone.status);
        doomed.deleted = gone.status === 204 ? "yes" : "no";
      }
    }
  }
}

async function guestWork(guest: string, stop: () => boolean, worker: number) {
  for (let round = 0; !stop(); round++) {
    const ids = [...posts].filter(([, p]) => p.deleted === "no").map(([id]) => id);
    if (ids.length === 0) {
      // The wait also hands control back to the event loop. Without an await here the loop would
      // spin and the owner's answers, which fill the map, would not be processed.
      await new Promise((resolve) => setTimeout(resolve, 20));
      continue;
    }
    // Stepping by 7 from a different start spreads the guests over the posts. With ten posts,
    // worker 2 visits indexes 2, 9, 6, 3.
    const id = ids[(round * 7 + worker) % ids.length];
    const key = `${guest} ${id}`;
    const heart = hearts.get(key) ?? { liked: false, uncertain: false };
    // The stored object is the one changed below, so a call cut off by the kill leaves its
    // uncertain mark in the map.
    hearts.set(key, heart);
    const want = !heart.liked;
    // Uncertain from before the request until an answer settles it. A 200 takes the state the
    // server reports, another status below 500 is a refusal that leaves liked as it was, and a 5xx
    // stays uncertain because the write may have landed.
    heart.uncertain = true;
    const answer = await call(want ? "PUT" : "DELETE", `/v1/posts/${id}/like`, guest);
    if (answer) {
      count(answer.status);
      if (answer.status === 200) {
        heart.liked = answer.json.liked === true;
        heart.uncertain = false;
      } else heart.uncertain = answer.status >= 500;
    }
    const view = await call("POST", `/v1/posts/${id}/view`, guest);
    if (view) count(view.status);
  }
}

function checkDatabase(): { integrity: string; foreignKeys: number } {
  const db = new SQLite(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    // SQLite answers with the single row "ok" or with a row per problem. Joined, the text equals
    // "ok" only for a sound database, which is what the report compares against.
    const integrity = (db.pragma("integrity_check") as { integrity_check: string }[])
      .map((r) => r.integrity_check)
      .join("; ");
    return { integrity, foreignKeys: (db.pragma("foreign_key_check") as unknown[]).length };
  } finally {
    db.close();
  }
}

/** Files in the media shards that no row names, rows whose files are missing, and rows nothing uses. */
function leftovers(): { strayFiles: number; rowsWithoutFiles: number; unusedRows: number } {
  const db = new SQLite(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    // Every file column a media row has (AVIF copies included), as the sweep reads them.
    const rows = db
      .prepare(`select id, ${MEDIA_FILE_COLUMNS.join(", ")} from media`)
      .all() as Record<string, string | null>[];
    // Names are kept as "shard/file", the same form the folder walk below builds, so the two sides
    // can be compared directly.
    const named = new Set(rows.flatMap(mediaFilesOf));
    const mediaDir = join(dataDir, MEDIA_FOLDER);
    let strayFiles = 0;
    for (const shard of readdirSync(mediaDir, { withFileTypes: true })) {
      if (!shard.isDirectory()) continue;
      for (const name of readdirSync(join(mediaDir, shard.name))) {
        // Anything in incoming counts as stray without a look at the rows.
        if (shard.name === "incoming" || !named.has(`${shard.name}/${name}`)) strayFiles += 1;
      }
    }
    // A row counts once, however many of its files are missing.
    const rowsWithoutFiles = rows.filter((r) =>
      mediaFilesOf(r).some((file) => !existsSync(join(mediaDir, file))),
    ).length;
    // Unused means that no post, story, avatar or cover refers to the row. The "is not null"
    // filters matter: one NULL in a "not in" list makes the test unknown for the unmatched rows,
    // and the count would fall to 0.
    const unusedRows = (
      db
        .prepare(
          `select count(*) as n from media where id not in (select media_id from post_media)
             and id not in (select media_id from stories where media_id is not null)
             and id not in (select avatar_media_id from profile where avatar_media_id is not null)
             and id not in (select cover_media_id from welcome where cover_media_id is not null)`,
        )
        .get() as { n: number }
    ).n;
    return { strayFiles, rowsWithoutFiles, unusedRows };
  } finally {
    db.close();
  }
}

let server: ServerProcess | null = null;
async function start(): Promise<void> {
  // Assigned before the wait for the address, so the outer finally can still kill a process that
  // did not come up.
  server = startServerProcess(env);
  base = await server.running;
}

try {
  await start();
  // Signed in once. This token and the guests' tokens serve across all the restarts, so the load
  // after a kill also relies on sessions that outlived it.
  const owner = String(
    (await must("POST", "/v1/owner/login", undefined, { passphrase: PASSPHRASE })).token,
  );
  const guests: string[] = [];
  for (let i = 0; i < GUESTS; i++) {
    const invite = await must("POST", "/v1/owner/invites", owner, {
      label: "",
      max_uses: 1,
      expires_in_days: null,
    });
    const joined = await must("POST", "/v1/join", undefined, {
      code: invite.code,
      name: `Guest ${i}`,
    });
    guests.push(String(joined.token));
  }

  const checks: string[] = [];
  let foreignKeyFaults = 0;
  const started = performance.now();
  for (let kill = 0; kill < KILLS; kill++) {
    // The first round uses the server that setup already started.
    if (kill > 0) await start();
    let stopped = false;
    const stop = () => stopped;
    const work = [
      ...Array.from({ length: OWNER_WORKERS }, (_, i) => ownerWork(owner, stop, i)),
      ...guests.map((guest, i) => guestWork(guest, stop, i)),
    ];
    // Somewhere between a third of a second and two seconds into the load.
    await new Promise((resolve) => setTimeout(resolve, 300 + ((kill * 617) % 1700)));
    // The waits run 300, 917, 1534, then 451 ms. The kill comes before the stop flag so that it
    // hits requests in flight; stopping the workers first would let them finish and leave little
    // to interrupt.
    await server?.kill("SIGKILL");
    stopped = true;
    // All workers must have returned before the next start, or a late one would carry on against
    // the new process alongside its successor.
    await Promise.all(work);
    // Checked while the server is down, before its next start-up work can change what the kill
    // left.
    const check = checkDatabase();
    checks.push(check.integrity);
    foreignKeyFaults += check.foreignKeys;
  }
  const crashing = performance.now() - started;

  // One more start: its sweep runs before it listens.
  await start();
  let lostPosts = 0;
  let resurrected = 0;
  let lostMedia = 0;
  // Posts marked "maybe" skip the first two tests, yet their media is still compared if they
  // answer 200. A missing answer counts against the server in both directions.
  for (const [id, post] of posts) {
    const answer = await call("GET", `/v1/posts/${id}`, owner);
    if (post.deleted === "no" && answer?.status !== 200) lostPosts += 1;
    if (post.deleted === "yes" && answer?.status !== 404) resurrected += 1;
    if (answer?.status === 200) {
      const media = (answer.json.media ?? []) as { id: string; url: string }[];
      if (media.map((m) => m.id).join() !== post.mediaIds.join()) lostMedia += 1;
      for (const m of media) {
        const file = await fetch(`${base}${m.url}`).catch(() => null);
        if (file?.status !== 200) lostMedia += 1;
        // The body is read to the end so the connection is released for the next request.
        await file?.arrayBuffer();
      }
    }
  }
  let lostHearts = 0;
  let heartsChecked = 0;
  for (const [key, heart] of hearts) {
    const [guest, id] = key.split(" ");
    // Only hearts with a settled state on a post that should still stand can be judged; the rest
    // would give false losses.
    if (heart.uncertain || posts.get(id)?.deleted !== "no") continue;
    heartsChecked += 1;
    const answer = await call("GET", `/v1/posts/${id}`, guest);
    if (answer?.json.liked !== heart.liked) lostHearts += 1;
  }
  await server?.kill("SIGTERM");
  const afterStart = leftovers();

  // The same sweep a day later, when the young leftovers it spares are old enough to go.
  const later = Date.now() + DAY + 60_000;
  // Opened in this process, after the server was told to end, with a clock a day and a minute
  // ahead. The extra minute carries leftovers from the end of the run past the one-day limit
  // without waiting.
  const journal = await Journal.open({ dataDir, clock: () => later });
  await journal.sweep();
  await journal.close();
  const afterDay = leftovers();
  const final = checkDatabase();

  const ok = checks.filter((c) => c === "ok").length;
  const answered = [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${s}×${n}`)
    .join(" ");
  console.log(`kills (SIGKILL under load)           ${KILLS} in ${(crashing / 1000).toFixed(0)} s`);
  console.log(`answers during the load              ${answered}`);
  console.log(
    `integrity_check after each kill      ${ok}/${KILLS} ok${ok < KILLS ? ` (${checks.filter((c) => c !== "ok").join(" | ")})` : ""}`,
  );
  console.log(`foreign key faults after the kills   ${foreignKeyFaults}`);
  console.log(
    `integrity_check at the end           ${final.integrity}, ${final.foreignKeys} foreign key faults`,
  );
  console.log(
    `acknowledged posts                   ${posts.size} (${[...posts.values()].filter((p) => p.deleted === "yes").length} deleted)`,
  );
  console.log(
    `acknowledged writes lost             ${lostPosts + lostMedia + lostHearts} (posts ${lostPosts}, media ${lostMedia}, hearts ${lostHearts} of ${heartsChecked}; goal 0)`,
  );
  console.log(`deleted posts back again             ${resurrected} (goal 0)`);
  console.log(
    `after the start-up sweep             ${afterStart.strayFiles} stray files, ${afterStart.rowsWithoutFiles} rows without files, ${afterStart.unusedRows} unused media rows (files under an hour and uploads under a day old are spared)`,
  );
  console.log(
    `after the sweep a day later          ${afterDay.strayFiles} stray files, ${afterDay.rowsWithoutFiles} rows without files, ${afterDay.unusedRows} unused media rows (goal 0)`,
  );
} finally {
  // Runs on failure too, so no child outlives the bench, and comes before its data folder is
  // removed.
  await server?.kill("SIGKILL");
  rmSync(root, { recursive: true, force: true });
}
