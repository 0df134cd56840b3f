/*
 * Runs the server's command-line script in child processes and talks to them over HTTP, so a
 * backup is made of a journal that another process has open. start launches a server and logs the
 * owner in; post and allPostIds use the origin and token it returns. The main test compares the
 * ids acknowledged before the backup, those acknowledged by its end and those the restored copy
 * lists. Servers are noted in running, which afterEach empties before it removes their folder.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TLS_FOLDER } from "../src/http/tls/tls-folder.ts";
import { Journal } from "../src/journal/journal.ts";
import { VAPID_KEYS_FILE } from "../src/journal/push/vapid-keys.ts";
import { multipart } from "./multipart.ts";
import { phoneJpeg } from "./pictures.ts";
import { mediaEnv, onS3, testMediaLocation } from "./test-media-store.ts";

// A backup taken from the real server process while it writes, restored as a
// data folder. In the "server-s3" project the journal's media are in a bucket,
// and the backup copies them into its own media folder.

const BIN = join(import.meta.dirname, "..", "bin", "tamwick-server.mjs");
const PASSPHRASE = "the owner's own passphrase";
/**
 * Resolves to stdout and stderr, and rejects when the command exits with anything but 0; that
 * error carries the exit code and stderr, which the refusal test reads.
 */
const run = promisify(execFile);

let root: string;
let media: Record<string, string>;
const running: ChildProcess[] = [];
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "tamwick-backup-"));
  media = mediaEnv(await testMediaLocation());
});
afterEach(() => {
  // splice(0) empties the list, so the next test does not signal these children again.
  for (const child of running.splice(0)) child.kill("SIGKILL");
  rmSync(root, { recursive: true, force: true });
});

/** The journal's settings; a restored copy keeps its media in its own folder. */
function envFor(dataDir: string, restored = false): NodeJS.ProcessEnv {
  // Later entries win, so the values below override the shell's and the media settings. Port 0
  // lets the system pick a free one, which the live and the restored server need, since they run
  // side by side.
  return {
    ...process.env,
    ...(restored ? {} : media),
    PORT: "0",
    HOST: "127.0.0.1",
    TAMWICK_DATA_DIR: dataDir,
    TAMWICK_OWNER_PASSPHRASE: PASSPHRASE,
    TAMWICK_LOG_LEVEL: "warn",
  };
}

/** Starts the server on a data folder; resolves to its origin and the owner's token. */
async function start(dataDir: string, restored = false): Promise<{ base: string; owner: string }> {
  const child = spawn(process.execPath, [BIN, "start"], {
    env: envFor(dataDir, restored),
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Noted before anything can fail, so a server that never reports its address is still killed.
  running.push(child);
  let output = "";
  const base = await new Promise<string>((resolve, reject) => {
    // Output is gathered because the line with the address may arrive in pieces; the same text
    // explains a server that stops early.
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /is running at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout?.on("data", seen);
    child.stderr?.on("data", seen);
    // After the address is found this changes nothing, as a settled promise ignores a later
    // reject.
    child.once("exit", () => reject(new Error(`the server stopped:\n${output}`)));
  });
  const login = await fetch(`${base}/v1/owner/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ passphrase: PASSPHRASE }),
  });
  return { base, owner: ((await login.json()) as { token: string }).token };
}

async function post(base: string, owner: string, caption: string): Promise<string> {
  const answer = await fetch(`${base}/v1/owner/posts`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${owner}` },
    body: JSON.stringify({
      type: "quote",
      caption,
      quote: { text: `Line ${caption}`, attribution: "", style: "ivory" },
    }),
  });
  // An id is returned only for a 201, so what the writers collect are acknowledged writes; any
  // other answer fails the writer and with it the test.
  if (answer.status !== 201) throw new Error(`post ${caption}: ${answer.status}`);
  return ((await answer.json()) as { id: string }).id;
}

async function allPostIds(base: string, owner: string): Promise<Set<string>> {
  const ids = new Set<string>();
  let cursor: string | null = null;
  // The first request has no cursor; each page's next_cursor asks for the page after it, and null
  // ends the loop.
  do {
    const query: string = cursor ? `?cursor=${encodeURIComponent(cursor)}` : "";
    const page = (await (
      await fetch(`${base}/v1/posts${query}`, { headers: { authorization: `Bearer ${owner}` } })
    ).json()) as { items: { id: string }[]; next_cursor: string | null };
    for (const item of page.items) ids.add(item.id);
    cursor = page.next_cursor;
  } while (cursor);
  return ids;
}

describe("tamwick-server backup", () => {
  it("copies a running journal under writes; the copy restored holds every acknowledged write", async () => {
    const dataDir = join(root, "data");
    const backup = join(root, "backup");
    const live = await start(dataDir);

    const body = multipart([
      { field: "kind", value: "image" },
      { file: "file", filename: "a.jpg", type: "image/jpeg", bytes: await phoneJpeg(900, 600) },
    ]);
    const upload = await fetch(`${live.base}/v1/owner/media`, {
      method: "POST",
      headers: { authorization: `Bearer ${live.owner}`, ...body.headers },
      body: body.payload,
    });
    const photo = (await upload.json()) as { id: string };
    const photoPost = (await (
      await fetch(`${live.base}/v1/owner/posts`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${live.owner}` },
        body: JSON.stringify({ type: "photo", caption: "", media_ids: [photo.id] }),
      })
    ).json()) as { id: string };

    // Four writers keep posting until the backup is done.
    const acknowledged = new Set<string>();
    let writing = true;
    let n = 0;
    const writers = Array.from({ length: 4 }, async () => {
      // ++n runs before the request is awaited, so no two writers share a caption. Each writer
      // waits for its answer before posting again, which keeps at most four posts under way.
      while (writing) acknowledged.add(await post(live.base, live.owner, String(++n)));
    });
    // Gives the backup at least 40 posts that it must hold, and makes sure the writers are going.
    while (acknowledged.size < 40) await new Promise((resolve) => setTimeout(resolve, 10));
    // What a server serving https keeps: its ACME account key and certificate.
    mkdirSync(join(dataDir, TLS_FOLDER), { mode: 0o700 });
    const tlsFiles = ["acme-account-key.pem", "certificate.pem", "certificate-key.pem"];
    // Each file holds its own name, so copies that were mixed up would be noticed.
    for (const name of tlsFiles) writeFileSync(join(dataDir, TLS_FOLDER, name), `${name}\n`);
    // Must be taken before the command starts: these ids the backup has to hold, while later ones
    // may or may not be in it.
    const before = new Set(acknowledged);
    const made = await run(process.execPath, [BIN, "backup", backup], { env: envFor(dataDir) });
    // Taken while the writers still run, so its size shows whether posts were acknowledged during
    // the backup.
    const after = new Set(acknowledged);
    writing = false;
    // Posts still under way are added to acknowledged here. Without the wait, one that reached the
    // backup before its answer arrived would look like an unknown id below.
    await Promise.all(writers);
    // The photo's original, and its feed picture and thumbnail in WebP and AVIF.
    expect(made.stdout).toMatch(/^Backed up the journal in .* the database and 5 media files/);
    // From the bucket, when the media are kept there, into the backup's own folder.
    const shards = (folder: string) =>
      readdirSync(join(folder, "media")).filter((name) => name !== "incoming");
    // The photo's five files share one subfolder; with a bucket the data folder has none.
    expect(shards(dataDir)).toHaveLength(onS3() ? 0 : 1);
    expect(shards(backup)).toHaveLength(1);
    // The writes went on through the copy.
    expect(after.size).toBeGreaterThan(before.size);

    const vapidKeys = join(backup, VAPID_KEYS_FILE);
    expect(readFileSync(vapidKeys, "utf8")).toBe(
      readFileSync(join(dataDir, VAPID_KEYS_FILE), "utf8"),
    );
    // The mask drops the file type and leaves the permissions: 0o100600 becomes 0o600.
    expect(statSync(vapidKeys).mode & 0o777).toBe(0o600);
    for (const name of tlsFiles) {
      const copy = join(backup, TLS_FOLDER, name);
      expect(readFileSync(copy, "utf8")).toBe(`${name}\n`);
      // The originals were written without a mode, usually 0o644, so the backup has to narrow it.
      expect(statSync(copy).mode & 0o777).toBe(0o600);
    }

    const restored = await start(backup, true);
    const ids = await allPostIds(restored.base, restored.owner);
    for (const id of before) expect(ids).toContain(id);
    // The other direction: the copy may hold no id that was never acknowledged, except the photo's
    // post, which was made outside the writers.
    expect([...ids].filter((id) => !acknowledged.has(id))).toEqual([photoPost.id]);
    expect(ids).toContain(photoPost.id);
    const shown = (await (
      await fetch(`${restored.base}/v1/posts/${photoPost.id}`, {
        headers: { authorization: `Bearer ${restored.owner}` },
      })
    ).json()) as { media: { feed_url: string }[] };
    // Fetching the picture shows that the restored server finds the media in the backup's folder,
    // as it is started without the media settings.
    const picture = await fetch(`${restored.base}${shown.media[0].feed_url}`, {
      headers: { authorization: `Bearer ${restored.owner}` },
    });
    expect(picture.status).toBe(200);
  }, 60_000);

  it("refuses a data folder without a journal, and a folder that is not empty", async () => {
    const dataDir = join(root, "data");
    // Turns both outcomes into a value, so a backup that wrongly succeeds fails on code 0 rather
    // than on a missing rejection.
    const backUp = (target: string) =>
      run(process.execPath, [BIN, "backup", target], { env: envFor(dataDir) }).then(
        () => ({ code: 0, stderr: "" }),
        (error: { code: number; stderr: string }) => error,
      );
    expect(await backUp(join(root, "one"))).toMatchObject({
      code: 1,
      stderr: expect.stringContaining(`There is no journal in ${dataDir}`),
    });
    // Opening and closing leaves a journal in the data folder, so the next refusal can only be
    // about the target. It has to come after the first check, which needs a folder without one.
    await (await Journal.open({ dataDir })).close();
    const full = join(root, "full");
    mkdirSync(full);
    writeFileSync(join(full, "notes.txt"), "mine");
    expect(await backUp(full)).toMatchObject({
      code: 1,
      stderr: expect.stringContaining(`${full} is not empty`),
    });
    // The refused folder keeps its file and gains none.
    expect(readdirSync(full)).toEqual(["notes.txt"]);
  });
});
