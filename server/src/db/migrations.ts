/*
 * Builds the journal's schema in steps that serve both SQLite and PostgreSQL, with the column
 * types that differ taken from dialect.ts. openDatabase hands the provider to the Migrator, which
 * runs the steps the database has not recorded yet, so a step may rely on the tables of those
 * before it. The steps have `up` but no `down`: nothing here takes a schema back. Tables that
 * answers show also get version triggers, on which the change marks depend.
 */
import { type Kysely, sql } from "kysely";
import type { Migration, MigrationProvider } from "kysely/migration";
import { sequenceKey, sequenceNumber, wholeNumber } from "./dialect.ts";
import { newId } from "./ids.ts";
import { addTableTriggers, addVersionTriggers } from "./version-triggers.ts";

// Migrations live in code and run in name order; never edit a shipped one, add the next.
const migrations: Record<string, Migration> = {
  "0001-journal": {
    // The order of the tables matters: PostgreSQL refuses a reference to a table that does not
    // exist yet. So media comes before profile, posts and stories, invites before viewers, viewers
    // before tokens, and tokens before push_tokens.
    async up(db: Kysely<unknown>) {
      const int = wholeNumber(db);
      await db.schema
        .createTable("settings")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("value", "text", (c) => c.notNull())
        .execute();

      // The columns for derived files may be null, as a medium need not have each of them;
      // mediaFilesOf skips the nulls. The original is required.
      await db.schema
        .createTable("media")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("width", int, (c) => c.notNull())
        .addColumn("height", int, (c) => c.notNull())
        .addColumn("duration_ms", int, (c) => c.notNull())
        .addColumn("blurhash", "text")
        .addColumn("color", "text")
        .addColumn("original_file", "text", (c) => c.notNull())
        .addColumn("feed_file", "text")
        .addColumn("thumb_file", "text")
        .addColumn("poster_file", "text")
        .addColumn("bytes", int, (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();

      // The avatar reference has no cascade, so the database refuses to delete a medium while the
      // profile still names it. The welcome cover below follows the same rule.
      await db.schema
        .createTable("profile")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("tagline", "text", (c) => c.notNull())
        .addColumn("bio", "text", (c) => c.notNull())
        .addColumn("avatar_media_id", "text", (c) => c.references("media.id"))
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("welcome")
        .addColumn("id", int, (c) => c.primaryKey())
        .addColumn("headline", "text", (c) => c.notNull())
        .addColumn("cover_media_id", "text", (c) => c.references("media.id"))
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();

      // `seq` is numbered by the database and gives rows an order; `id` is the name other tables
      // refer to. Autoincrement and serial do not hand out a deleted row's number again, so a
      // `seq` kept as a cursor never comes to mean another post.
      await db.schema
        .createTable("posts")
        .addColumn("seq", sequenceNumber(db), sequenceKey(db))
        .addColumn("id", "text", (c) => c.notNull().unique())
        .addColumn("type", "text", (c) => c.notNull())
        .addColumn("caption", "text", (c) => c.notNull())
        .addColumn("location", "text", (c) => c.notNull())
        .addColumn("quote_text", "text")
        .addColumn("quote_attribution", "text")
        .addColumn("quote_style", "text")
        .addColumn("pinned", int, (c) => c.notNull())
        .addColumn("published_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
      // Two posts may share a `published_at`; `seq` settles their order, so a page can continue
      // from an exact place.
      await db.schema
        .createIndex("posts_by_time")
        .on("posts")
        .columns(["published_at", "seq"])
        .execute();
      // With `type` first, the posts of one type can be read in time order straight from the
      // index.
      await db.schema
        .createIndex("posts_by_type_time")
        .on("posts")
        .columns(["type", "published_at", "seq"])
        .execute();

      // The key is the post and the position, so a place holds one medium, while a medium may
      // appear in several places or posts. Deleting a post removes these rows but not the media,
      // and a medium named here cannot be deleted.
      await db.schema
        .createTable("post_media")
        .addColumn("post_id", "text", (c) => c.notNull().references("posts.id").onDelete("cascade"))
        .addColumn("media_id", "text", (c) => c.notNull().references("media.id"))
        .addColumn("position", int, (c) => c.notNull())
        .addPrimaryKeyConstraint("post_media_pk", ["post_id", "position"])
        .execute();

      await db.schema
        .createTable("stories")
        .addColumn("seq", sequenceNumber(db), sequenceKey(db))
        .addColumn("id", "text", (c) => c.notNull().unique())
        .addColumn("type", "text", (c) => c.notNull())
        .addColumn("media_id", "text", (c) => c.references("media.id"))
        .addColumn("quote_text", "text")
        .addColumn("quote_attribution", "text")
        .addColumn("quote_style", "text")
        .addColumn("caption", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("stories_by_expiry").on("stories").column("expires_at").execute();

      // `code` is unique beside `id`, so inserting a code already in use fails instead of making
      // two invites answer to it.
      await db.schema
        .createTable("invites")
        .addColumn("seq", sequenceNumber(db), sequenceKey(db))
        .addColumn("id", "text", (c) => c.notNull().unique())
        .addColumn("code", "text", (c) => c.notNull().unique())
        .addColumn("label", "text", (c) => c.notNull())
        .addColumn("max_uses", int, (c) => c.notNull())
        .addColumn("uses", int, (c) => c.notNull())
        .addColumn("expires_at", "text")
        .addColumn("revoked_at", "text")
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("viewers")
        .addColumn("seq", sequenceNumber(db), sequenceKey(db))
        .addColumn("id", "text", (c) => c.notNull().unique())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("invite_id", "text", (c) => c.references("invites.id"))
        .addColumn("device", "text", (c) => c.notNull())
        .addColumn("joined_at", "text", (c) => c.notNull())
        .addColumn("last_seen_at", "text")
        .addColumn("revoked_at", "text")
        .addColumn("may_rejoin", int, (c) => c.notNull())
        .execute();

      // `viewer_id` may be null, so a session need not belong to a viewer. When it names one, that
      // viewer's row cannot be deleted before the session's.
      await db.schema
        .createTable("tokens")
        .addColumn("hash", "text", (c) => c.primaryKey())
        .addColumn("role", "text", (c) => c.notNull())
        .addColumn("viewer_id", "text", (c) => c.references("viewers.id"))
        .addColumn("device", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("last_used_at", "text", (c) => c.notNull())
        .addColumn("revoked", int, (c) => c.notNull())
        .execute();
      await db.schema.createIndex("tokens_by_viewer").on("tokens").column("viewer_id").execute();

      // One row for each post and actor: a second like by the same actor conflicts instead of
      // counting twice. `actor_id` has no reference, unlike `viewer_id` in post_views, so it may
      // hold an id that is not in viewers.
      await db.schema
        .createTable("likes")
        .addColumn("post_id", "text", (c) => c.notNull().references("posts.id").onDelete("cascade"))
        .addColumn("actor_id", "text", (c) => c.notNull())
        .addColumn("at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("likes_pk", ["post_id", "actor_id"])
        .execute();
      // The primary key begins with `post_id` and so cannot serve a search by time alone.
      await db.schema.createIndex("likes_by_time").on("likes").column("at").execute();

      await db.schema
        .createTable("post_views")
        .addColumn("post_id", "text", (c) => c.notNull().references("posts.id").onDelete("cascade"))
        .addColumn("viewer_id", "text", (c) => c.notNull().references("viewers.id"))
        .addColumn("at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("post_views_pk", ["post_id", "viewer_id"])
        .execute();
      await db.schema.createIndex("post_views_by_time").on("post_views").column("at").execute();

      await db.schema
        .createTable("story_views")
        .addColumn("story_id", "text", (c) =>
          c.notNull().references("stories.id").onDelete("cascade"),
        )
        .addColumn("viewer_id", "text", (c) => c.notNull().references("viewers.id"))
        .addColumn("at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("story_views_pk", ["story_id", "viewer_id"])
        .execute();

      // The session is the primary key, so a session has at most one push token, and deleting its
      // row in tokens takes the push token with it.
      await db.schema
        .createTable("push_tokens")
        .addColumn("session_hash", "text", (c) =>
          c.primaryKey().references("tokens.hash").onDelete("cascade"),
        )
        .addColumn("token", "text", (c) => c.notNull())
        .addColumn("platform", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();

      const now = new Date().toISOString();
      // Both single rows are made here, so readers find one from the start. The profile gets a
      // random id, different in each database, while welcome uses the fixed id 1.
      await sql`insert into profile (id, name, tagline, bio, avatar_media_id, updated_at)
        values (${newId()}, '', '', '', null, ${now})`.execute(db);
      await sql`insert into welcome (id, headline, cover_media_id, updated_at)
        values (1, '', null, ${now})`.execute(db);
    },
  },
  "0002-push-pending": {
    async up(db: Kysely<unknown>) {
      // `item_id` has no reference, so a queued row neither blocks the deletion of its item nor
      // disappears with it.
      await db.schema
        .createTable("push_pending")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("item_id", "text", (c) => c.notNull())
        .addColumn("queued_at", "text", (c) => c.notNull())
        .execute();
    },
  },
  // Every media request asks whether its medium is still in a post or a story.
  "0003-media-lookups": {
    async up(db: Kysely<unknown>) {
      // The primary key of post_media starts with `post_id`; finding a medium's posts without this
      // index would mean scanning the table.
      await db.schema
        .createIndex("post_media_by_media")
        .on("post_media")
        .column("media_id")
        .execute();
      await db.schema.createIndex("stories_by_media").on("stories").column("media_id").execute();
    },
  },
  // Counted in the database, so several servers on one journal share the sign-in limit.
  "0004-sign-in-attempts": {
    async up(db: Kysely<unknown>) {
      // One row per key holds both the count and the end of its window, so a single statement can
      // change them together.
      await db.schema
        .createTable("sign_in_attempts")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("attempts", wholeNumber(db), (c) => c.notNull())
        .addColumn("window_ends_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("sign_in_attempts_by_end")
        .on("sign_in_attempts")
        .column("window_ends_at")
        .execute();
    },
  },
  // Work that one server at a time may do (the media sweep), claimed until a time so a crashed holder's claim runs out.
  "0005-leases": {
    async up(db: Kysely<unknown>) {
      // takeLease relies on `name` being the key: its insert must conflict with the existing row
      // for the holder and expiry to be compared. Times are ISO text in UTC, whose alphabetical
      // order is also their order in time.
      await db.schema
        .createTable("leases")
        .addColumn("name", "text", (c) => c.primaryKey())
        .addColumn("holder", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .execute();
    },
  },
  // Answers are kept per version of what they show; every write moves the version of what it touched.
  "0006-journal-version": {
    async up(db: Kysely<unknown>) {
      // The tables of 0001 to 0005 that answers show, as they stood then.
      await addVersionTriggers(db, [
        ...["settings", "profile", "welcome", "media", "posts", "post_media", "stories"],
        ...["invites", "viewers", "tokens", "push_tokens", "likes", "post_views", "story_views"],
      ]);
    },
  },
  // A guest's note to the owner outlives what it is about: no cascade from posts or stories.
  "0007-notes": {
    async up(db: Kysely<unknown>) {
      // `post_id` and `story_id` are plain text: a reference without cascade would block the
      // deletion of a post that has notes. `viewer_id` is a real reference, so a guest's row stays
      // while their notes do.
      await db.schema
        .createTable("notes")
        .addColumn("seq", sequenceNumber(db), sequenceKey(db))
        .addColumn("id", "text", (c) => c.notNull().unique())
        .addColumn("viewer_id", "text", (c) => c.notNull().references("viewers.id"))
        .addColumn("post_id", "text")
        .addColumn("story_id", "text")
        .addColumn("text", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("deleted_at", "text")
        .execute();
      await db.schema
        .createIndex("notes_by_time")
        .on("notes")
        .columns(["created_at", "seq"])
        .execute();
      // The hourly limit counts a guest's recent notes.
      await db.schema
        .createIndex("notes_by_viewer_time")
        .on("notes")
        .columns(["viewer_id", "created_at"])
        .execute();
      // A note moves the content version, as every table an answer may come to show.
      await addTableTriggers(db, "notes");
    },
  },
  // A photo's alt text belongs to its place in a post.
  "0008-media-alts": {
    async up(db: Kysely<unknown>) {
      // A required column can be added to a table with rows only if it brings a default, which the
      // existing rows then take.
      await db.schema
        .alterTable("post_media")
        .addColumn("alt", "text", (c) => c.notNull().defaultTo(""))
        .execute();
    },
  },
  // Feed pictures and thumbnails also in AVIF, for the browsers that take it; older media have none.
  "0009-avif-renditions": {
    async up(db: Kysely<unknown>) {
      // One statement per column, since SQLite adds a single column with each ALTER TABLE. Both
      // stay nullable, so existing rows need no change.
      await db.schema.alterTable("media").addColumn("feed_avif_file", "text").execute();
      await db.schema.alterTable("media").addColumn("thumb_avif_file", "text").execute();
    },
  },
};

export const migrationProvider: MigrationProvider = {
  // openDatabase also takes the names from here, to tell prepareSchemaUpdate which steps this
  // program knows. Names sort as text, which is why the numbers are padded: "0010" comes after
  // "0009", but "10" would come before "9".
  async getMigrations() {
    return migrations;
  },
};
