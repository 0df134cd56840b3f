/*
 * Runs the demo command once on a fresh data folder and then checks the resulting journal from
 * several sides. The setup keeps the command's output in first, opens the same folder as a
 * journal, and joins with the printed invitation code to get a viewer as caller. The tests share
 * that journal and caller, so their numbers include the extra guest "Newcomer". Later tests also
 * back the folder up and run the command on it a second time, which must leave the posts as they
 * were.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PostJson } from "../../../contract/v1.ts";
import { CODE_ALPHABET } from "../auth/invite-code.ts";
import type { Caller } from "../journal/caller.ts";
import { Journal } from "../journal/journal.ts";
import { parseJoin } from "../journal/sessions.ts";
import type { CommandIo } from "./command.ts";
import { commands } from "./commands.ts";
import { runCli } from "./run-cli.ts";

const DAY = 24 * 60 * 60 * 1000;

/**
 * Callers that want the output pass their own arrays; otherwise the lines go into fresh ones that
 * nobody reads.
 */
function quietIo(
  dataDir: string,
  env: Record<string, string> = {},
  out: string[] = [],
  err: string[] = [],
): CommandIo {
  return {
    env: { TAMWICK_DATA_DIR: dataDir, ...env },
    stdin: Readable.from([]),
    // A text of several lines becomes several entries, so tests can pick the first or last line by
    // index.
    out: (line) => out.push(...line.split("\n")),
    err: (line) => err.push(...line.split("\n")),
  };
}

/**
 * Goes through runCli with the full command list, so finding the command by name is exercised too.
 */
async function demo(dataDir: string, args: string[] = [], env: Record<string, string> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(["demo", ...args], commands, quietIo(dataDir, env, out, err));
  return { code, out, err };
}

let root: string;
let dataDir: string;
let first: Awaited<ReturnType<typeof demo>>;
let journal: Journal;
let guest: Caller;

beforeAll(async () => {
  // As a shell leaves it: files anyone may read, unless we say otherwise.
  process.umask(0o022);
  // Holds both the data folder and the later backup, so one removal clears them together.
  root = mkdtempSync(join(tmpdir(), "tamwick-sample-test-"));
  dataDir = join(root, "data");
  first = await demo(dataDir);
  // A second opening of the same folder, possible on its own terms because the command closes its
  // journal before it returns.
  journal = await Journal.open({ dataDir });
  // Relies on the command printing the open code as its last line. Joining spends one use of that
  // invitation.
  const code = first.out[first.out.length - 1];
  const joined = await journal.sessions.join(parseJoin({ code, name: "Newcomer" }));
  guest = await journal.sessions.authenticate(joined.token);
}, 120_000);

afterAll(async () => {
  // The journal is still undefined if the setup failed before opening it.
  await journal?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Follows next_cursor from page to page until it is null, so the tests see all posts and not just
 * the first page.
 */
async function allPosts(caller: Caller): Promise<PostJson[]> {
  const posts: PostJson[] = [];
  let cursor: string | null = null;
  do {
    const page = await journal.posts.page(caller, { cursor, type: null });
    posts.push(...page.items);
    cursor = page.next_cursor;
  } while (cursor);
  return posts;
}

describe("demo", () => {
  it("prints what it made and ends with an open invitation code that lets a newcomer in", () => {
    expect(first.code).toBe(0);
    expect(first.err).toEqual([]);
    expect(first.out.join("\n")).toMatch(/posts .*photo posts .*video .*quotes/);
    // Each step is told as it starts, before the summary.
    expect(first.out.slice(0, 4)).toEqual([
      "Painting the profile and the welcome…",
      "Making invitations and guests…",
      expect.stringMatching(/^Publishing \d+ posts with their hearts and views…$/),
      expect.stringMatching(/^Adding \d+ live stories…$/),
    ]);
    expect(first.out.at(-1)).toMatch(new RegExp(`^[${CODE_ALPHABET}]{8}$`));
    expect(guest.role).toBe("viewer");
  });

  it("makes a profile and a welcome with pictures", async () => {
    const profile = await journal.profile.get(guest);
    expect(profile.creator).toMatchObject({ name: expect.stringMatching(/\S/) });
    expect(profile.creator.tagline).not.toBe("");
    expect(profile.creator.bio).not.toBe("");
    expect(profile.creator.avatar_url).toMatch(/^\/media\//);
    const welcome = await journal.profile.welcome();
    expect(welcome.headline).not.toBe("");
    expect(welcome.cover?.kind).toBe("image");
  });

  it("publishes a dozen-plus photo and quote posts over the last weeks", async () => {
    const posts = await allPosts(guest);
    expect(posts.length).toBeGreaterThanOrEqual(13);
    const photos = posts.filter((p) => p.type === "photo");
    expect(photos.filter((p) => p.media.length > 1).length).toBeGreaterThanOrEqual(3);
    // Shapes are compared to two decimals: 1200 by 800 and 600 by 400 both give "1.50" and count
    // once.
    const ratios = new Set(
      photos.flatMap((p) => p.media.map((m) => (m.width / m.height).toFixed(2))),
    );
    expect(ratios.size).toBeGreaterThanOrEqual(3);
    for (const media of photos.flatMap((p) => p.media)) {
      expect(media).toMatchObject({
        blurhash: expect.any(String),
        color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      });
    }
    // Takes the first video and expects the rest to be empty, so exactly one must exist.
    const [video, ...moreVideos] = posts.filter((p) => p.type === "video");
    expect(moreVideos).toEqual([]);
    expect(video.media).toMatchObject([
      { kind: "video", duration_ms: 3000, poster_url: expect.stringMatching(/^\/media\//) },
    ]);
    const styles = posts.filter((p) => p.type === "quote").map((p) => p.quote?.style);
    // Comparing sets asks for each of the four styles at least once and for no other, however many
    // quotes there are.
    expect(new Set(styles)).toEqual(new Set(["ivory", "noir", "gilt", "linen"]));
    const times = posts.map((p) => Date.parse(p.published_at));
    // Newest first. The copy matters because sort works in place and would otherwise reorder the
    // very list being checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times[0]).toBeLessThanOrEqual(Date.now());
    // Newest minus oldest, so the posts must span more than three weeks.
    expect(times[0] - (times.at(-1) ?? 0)).toBeGreaterThan(21 * DAY);
  });

  it("adds live stories, guests with hearts and views, and invitations in every state", async () => {
    const stories = (await journal.stories.live(guest)).items;
    expect(stories.length).toBeGreaterThanOrEqual(2);
    // Needs at least one story of each type, so in effect three stories or more.
    expect(new Set(stories.map((s) => s.type))).toEqual(new Set(["photo", "video", "quote"]));

    const guests = (await journal.viewers.list()).items;
    expect(guests.filter((g) => !g.revoked).length).toBeGreaterThanOrEqual(5);
    expect(guests.some((g) => g.revoked)).toBe(true);
    // Newcomer is left out because the setup joined with a code and a name but no device.
    expect(guests.filter((g) => g.name !== "Newcomer").every((g) => g.device !== "")).toBe(true);

    const stats = await journal.stats();
    expect(stats.likes.total).toBeGreaterThan(20);
    expect(stats.views.total).toBeGreaterThan(stats.likes.total);
    expect(stats.viewers.active_7d).toBeGreaterThan(0);

    const now = new Date().toISOString();
    const invites = (await journal.invites.list()).items;
    // ISO timestamps in one format sort as text in order of time, so plain comparison works. A
    // null expiry means the invitation does not run out.
    const live = invites.filter((i) => !i.revoked && (i.expires_at === null || i.expires_at > now));
    // Among live invitations, one with uses left is open and one with uses equal to max_uses is
    // used up; the expired and revoked states are looked for in the whole list.
    expect(live.some((i) => i.uses < i.max_uses)).toBe(true);
    expect(live.some((i) => i.uses === i.max_uses)).toBe(true);
    expect(invites.some((i) => !i.revoked && i.expires_at !== null && i.expires_at <= now)).toBe(
      true,
    );
    expect(invites.some((i) => i.revoked)).toBe(true);
  });

  it("leaves no painted files behind", () => {
    // The folder must exist as well, since readdirSync throws on a missing one.
    expect(readdirSync(join(dataDir, "media", "incoming"))).toEqual([]);
  });

  it("keeps every file and folder it made, and a backup of them, to the owner alone", async () => {
    const backup = join(root, "backup");
    expect((await runCli(["backup", backup], commands, quietIo(dataDir))).valueOf()).toBe(0);
    for (const folder of [dataDir, backup]) {
      const open = readdirSync(folder, { recursive: true, withFileTypes: true })
        .map((entry) => join(entry.parentPath, entry.name))
        .filter((path) => (statSync(path).mode & 0o077) !== 0);
      expect(open).toEqual([]);
    }
  });

  it("refuses a journal that already has posts and changes nothing", async () => {
    const before = (await journal.profile.get(guest)).counts.posts;
    const again = await demo(dataDir);
    expect(again.code).toBe(1);
    expect(again.err.join(" ")).toMatch(/already has \d+ posts.*empty journal/);
    // Nothing on standard output means the refusal came before the first step was announced.
    expect(again.out).toEqual([]);
    expect((await journal.profile.get(guest)).counts.posts).toBe(before);
  });

  it("explains itself with --help", async () => {
    // Help returns before any journal is opened, so this folder need not exist.
    const help = await demo(join(root, "unused"), ["--help"]);
    expect(help.code).toBe(0);
    expect(help.out[0]).toBe("Usage: npm run server -- demo");
  });
});
