import type { QuoteJson } from "../../../contract/v1.ts";
import type { Db } from "../db/database.ts";
import type { MediaKind } from "../db/schema.ts";
import { quoteJson } from "../journal/quote.ts";
import type { MediaStore } from "../media/media-store.ts";

/** What the owner chose to add beyond the journal itself. */
export interface KeepsakeOptions {
  /** The guests' names: the list of guests, who hearted each post, who saw each story. */
  readonly guests: boolean;
  /** The notes guests wrote to the owner, each under its post or story with its writer's name. */
  readonly notes: boolean;
}

/** A guest's note as the keepsake keeps it. */
export interface KeepsakeNoteJson {
  readonly from: string;
  readonly text: string;
  readonly written_at: string;
}

/** One picture or video in the zip, by its path there. */
export interface KeepsakeMediaJson {
  readonly kind: MediaKind;
  /** "media/…", the original as stored (already without metadata). */
  readonly file: string;
  /** A video's still, "media/…-poster.jpg"; null for a photo or a video without one. */
  readonly poster: string | null;
  readonly width: number;
  readonly height: number;
  readonly duration_ms: number;
}

export interface KeepsakePostJson {
  readonly id: string;
  readonly type: "photo" | "video" | "quote";
  readonly published_at: string;
  readonly caption: string;
  readonly location: string;
  readonly pinned: boolean;
  readonly hearts: number;
  readonly media: readonly KeepsakeMediaJson[];
  readonly quote: QuoteJson | null;
  /** Only with the guests' names: who hearted it, newest first. */
  readonly hearted_by?: readonly string[];
  /** Only with the guests' notes: oldest first. */
  readonly notes?: readonly KeepsakeNoteJson[];
}

export interface KeepsakeStoryJson {
  readonly id: string;
  readonly type: "photo" | "video" | "quote";
  readonly created_at: string;
  readonly caption: string;
  readonly media: KeepsakeMediaJson | null;
  readonly quote: QuoteJson | null;
  /** Only with the guests' names: who saw it, newest first. */
  readonly seen_by?: readonly string[];
  /** Only with the guests' notes: oldest first. */
  readonly notes?: readonly KeepsakeNoteJson[];
}

/** journal.json: everything the zip's page shows, and what a later tool may read back. */
export interface KeepsakeJson {
  readonly format: "tamwick-keepsake";
  readonly version: 1;
  readonly exported_at: string;
  readonly profile: {
    readonly name: string;
    readonly tagline: string;
    readonly bio: string;
    readonly avatar: KeepsakeMediaJson | null;
  };
  readonly welcome: { readonly headline: string; readonly cover: KeepsakeMediaJson | null };
  /** Newest first. */
  readonly posts: readonly KeepsakePostJson[];
  /** Newest first. */
  readonly stories: readonly KeepsakeStoryJson[];
  /** Only with the guests' names. */
  readonly guests?: readonly { readonly name: string; readonly joined_at: string }[];
}

/** A stored file to copy into the zip. */
interface KeepsakeFile {
  /** Its path in the zip. */
  readonly path: string;
  /** Its key in the media store. */
  readonly key: string;
  readonly size: number;
  readonly modifiedAt: Date;
}

export interface Keepsake {
  readonly journal: KeepsakeJson;
  readonly files: readonly KeepsakeFile[];
}

type MediaFields = {
  readonly id: string;
  readonly kind: MediaKind;
  readonly width: number;
  readonly height: number;
  readonly duration_ms: number;
  readonly original_file: string;
  readonly poster_file: string | null;
};

const MEDIA_FIELDS = [
  "media.id",
  "media.kind",
  "media.width",
  "media.height",
  "media.duration_ms",
  "media.original_file",
  "media.poster_file",
] as const;

function extension(key: string): string {
  const dot = key.lastIndexOf(".");
  return dot === -1 ? "" : key.slice(dot).toLowerCase();
}

/** Stats taken this many at a time: an object store answers each over the network. */
const STAT_AT_ONCE = 16;

/** The stored size and time of each key; a key whose file is gone is left out. */
async function statAll(
  store: MediaStore,
  keys: readonly string[],
): Promise<Map<string, { size: number; modifiedAt: Date }>> {
  const facts = new Map<string, { size: number; modifiedAt: Date }>();
  let next = 0;
  const worker = async () => {
    while (next < keys.length) {
      const key = keys[next++];
      const stored = await store.stat(key);
      if (stored) facts.set(key, { size: stored.size, modifiedAt: stored.modifiedAt });
    }
  };
  await Promise.all(Array.from({ length: Math.min(STAT_AT_ONCE, keys.length) }, worker));
  return facts;
}

/** Gathers the files, each once, and leaves out media whose original is gone. */
class FileList {
  readonly files: KeepsakeFile[] = [];
  readonly #added = new Map<string, KeepsakeFile>();
  readonly #facts: Map<string, { size: number; modifiedAt: Date }>;

  constructor(facts: Map<string, { size: number; modifiedAt: Date }>) {
    this.#facts = facts;
  }

  #add(key: string, path: string): KeepsakeFile | null {
    const added = this.#added.get(key);
    if (added) return added;
    const facts = this.#facts.get(key);
    if (!facts) return null;
    const file = { path, key, ...facts };
    this.#added.set(key, file);
    this.files.push(file);
    return file;
  }

  media(row: MediaFields): KeepsakeMediaJson | null {
    const original = this.#add(row.original_file, `media/${row.id}${extension(row.original_file)}`);
    if (!original) return null;
    const poster =
      row.kind === "video" && row.poster_file
        ? this.#add(row.poster_file, `media/${row.id}-poster${extension(row.poster_file)}`)
        : null;
    return {
      kind: row.kind,
      file: original.path,
      poster: poster?.path ?? null,
      width: row.width,
      height: row.height,
      duration_ms: row.duration_ms,
    };
  }
}

/** The files a media row brings: its original, and a video's still. */
function keysOf(row: MediaFields): string[] {
  return row.kind === "video" && row.poster_file
    ? [row.original_file, row.poster_file]
    : [row.original_file];
}

function groupNames(rows: readonly { id: string; name: string | null }[]): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const row of rows) {
    if (row.name === null) continue;
    const list = names.get(row.id) ?? [];
    list.push(row.name);
    names.set(row.id, list);
  }
  return names;
}

/** The notes the owner kept, by the post or story they are about. */
async function notesByTopic(db: Db): Promise<Map<string, KeepsakeNoteJson[]>> {
  const rows = await db
    .selectFrom("notes")
    .innerJoin("viewers", "viewers.id", "notes.viewer_id")
    .select(["notes.post_id", "notes.story_id", "notes.text", "notes.created_at", "viewers.name"])
    .where("notes.deleted_at", "is", null)
    .orderBy("notes.created_at")
    .orderBy("notes.seq")
    .execute();
  const notes = new Map<string, KeepsakeNoteJson[]>();
  for (const row of rows) {
    const topic = row.post_id ?? row.story_id;
    if (topic === null) continue;
    const list = notes.get(topic) ?? [];
    list.push({ from: row.name, text: row.text, written_at: row.created_at });
    notes.set(topic, list);
  }
  return notes;
}

/**
 * Reads the whole journal for its keepsake: every post, and every story that
 * still has its media (an ended story's pictures are let go; a quote has
 * none to lose), with the stored originals they show.
 */
export async function readKeepsake(
  db: Db,
  store: MediaStore,
  options: KeepsakeOptions,
  now: Date,
): Promise<Keepsake> {
  const profile = await db
    .selectFrom("profile")
    .select(["id", "name", "tagline", "bio", "avatar_media_id"])
    .executeTakeFirstOrThrow();
  const welcome = await db
    .selectFrom("welcome")
    .select(["headline", "cover_media_id"])
    .executeTakeFirst();

  const posts = await db
    .selectFrom("posts")
    .select([
      "posts.id",
      "posts.type",
      "posts.caption",
      "posts.location",
      "posts.quote_text",
      "posts.quote_attribution",
      "posts.quote_style",
      "posts.pinned",
      "posts.published_at",
    ])
    .select((eb) =>
      eb
        .selectFrom("likes")
        .select((c) => c.fn.countAll<number>().as("n"))
        .whereRef("likes.post_id", "=", "posts.id")
        .as("hearts"),
    )
    .orderBy("posts.published_at", "desc")
    .orderBy("posts.seq", "desc")
    .execute();
  const postMedia = await db
    .selectFrom("post_media")
    .innerJoin("media", "media.id", "post_media.media_id")
    .select(["post_media.post_id", ...MEDIA_FIELDS])
    .orderBy("post_media.post_id")
    .orderBy("post_media.position")
    .execute();

  const stories = await db
    .selectFrom("stories")
    .select([
      "id",
      "type",
      "media_id",
      "caption",
      "quote_text",
      "quote_attribution",
      "quote_style",
      "created_at",
    ])
    .orderBy("created_at", "desc")
    .orderBy("seq", "desc")
    .execute();

  // The media of stories, the portrait and the cover, by id.
  const otherIds = [
    ...stories.map((story) => story.media_id),
    profile.avatar_media_id,
    welcome?.cover_media_id ?? null,
  ].filter((id): id is string => id !== null);
  const otherMedia = new Map<string, MediaFields>();
  for (let i = 0; i < otherIds.length; i += 500) {
    const rows = await db
      .selectFrom("media")
      .select(MEDIA_FIELDS)
      .where("media.id", "in", otherIds.slice(i, i + 500))
      .execute();
    for (const row of rows) otherMedia.set(row.id, row);
  }

  const keys = [...new Set([...postMedia, ...otherMedia.values()].flatMap(keysOf))];
  const list = new FileList(await statAll(store, keys));
  const mediaById = (id: string | null) => {
    const row = id ? otherMedia.get(id) : undefined;
    return row ? list.media(row) : null;
  };
  const mediaOfPost = new Map<string, KeepsakeMediaJson[]>();
  for (const row of postMedia) {
    const media = list.media(row);
    if (!media) continue;
    const kept = mediaOfPost.get(row.post_id) ?? [];
    kept.push(media);
    mediaOfPost.set(row.post_id, kept);
  }

  const heartedBy = options.guests
    ? groupNames(
        await db
          .selectFrom("likes")
          .leftJoin("viewers", "viewers.id", "likes.actor_id")
          .select(["likes.post_id as id", "viewers.name"])
          .orderBy("likes.at", "desc")
          .execute(),
      )
    : null;
  const seenBy = options.guests
    ? groupNames(
        await db
          .selectFrom("story_views")
          .innerJoin("viewers", "viewers.id", "story_views.viewer_id")
          .select(["story_views.story_id as id", "viewers.name"])
          .orderBy("story_views.at", "desc")
          .execute(),
      )
    : null;

  const notes = options.notes ? await notesByTopic(db) : null;

  const keptPosts: KeepsakePostJson[] = [];
  for (const post of posts) {
    const media = mediaOfPost.get(post.id) ?? [];
    if (post.type !== "quote" && media.length === 0) continue;
    keptPosts.push({
      id: post.id,
      type: post.type,
      published_at: post.published_at,
      caption: post.caption,
      location: post.location,
      pinned: post.pinned === 1,
      hearts: Number(post.hearts),
      media,
      quote: quoteJson(post),
      ...(heartedBy && { hearted_by: heartedBy.get(post.id) ?? [] }),
      ...(notes && { notes: notes.get(post.id) ?? [] }),
    });
  }

  const keptStories: KeepsakeStoryJson[] = [];
  for (const story of stories) {
    const media = mediaById(story.media_id);
    if (story.type !== "quote" && !media) continue;
    keptStories.push({
      id: story.id,
      type: story.type,
      created_at: story.created_at,
      caption: story.caption,
      media,
      quote: quoteJson(story),
      ...(seenBy && { seen_by: seenBy.get(story.id) ?? [] }),
      ...(notes && { notes: notes.get(story.id) ?? [] }),
    });
  }

  const guests = options.guests
    ? await db
        .selectFrom("viewers")
        .select(["name", "joined_at"])
        .orderBy("joined_at")
        .orderBy("seq")
        .execute()
    : null;

  const journal: KeepsakeJson = {
    format: "tamwick-keepsake",
    version: 1,
    exported_at: now.toISOString(),
    profile: {
      name: profile.name,
      tagline: profile.tagline,
      bio: profile.bio,
      avatar: mediaById(profile.avatar_media_id),
    },
    welcome: {
      headline: welcome?.headline ?? "",
      cover: mediaById(welcome?.cover_media_id ?? null),
    },
    posts: keptPosts,
    stories: keptStories,
    ...(guests && { guests: guests.map((g) => ({ name: g.name, joined_at: g.joined_at })) }),
  };
  return { journal, files: list.files };
}
