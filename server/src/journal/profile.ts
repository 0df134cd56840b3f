/*
 * Parses changes to the owner's profile and the welcome screen, stores them and reads both back as
 * JSON. The parse functions turn an untyped request body into the inputs that update and
 * setWelcome take. Those two check a referenced media row and write inside one transaction, then
 * answer with a fresh read through get or welcome. A profile change is partial, so what is left
 * out stays, while a welcome change replaces both the headline and the cover.
 */
import { LIMITS } from "../../../contract/limits.ts";
import type { ProfileBody, ProfileJson, WelcomeBody, WelcomeJson } from "../../../contract/v1.ts";
import type { Db } from "../db/database.ts";
import { PreparedQuery } from "../db/prepared-query.ts";
import { invalid } from "./api-error.ts";
import type { Caller } from "./caller.ts";
import { type JournalContext, nowIso } from "./context.ts";
import { avatarUrl, loadProfileRow } from "./creator.ts";
import { bodyFields, idField, text, textOrEmpty } from "./fields.ts";
import { readJournalSettings } from "./journal-settings.ts";
import { linksForProfile, MEDIA_COLUMNS } from "./media-links.ts";

/**
 * An absent field leaves its column alone. An empty tagline or bio is still a value and overwrites
 * the stored text, since update tests for undefined and not for emptiness.
 */
export interface UpdateProfileInput {
  readonly name?: string;
  readonly tagline?: string;
  readonly bio?: string;
  /** A media id for a new portrait, null to remove it; left out keeps it. */
  readonly avatarMediaId?: string | null;
}

export interface WelcomeInput {
  readonly headline: string;
  readonly coverMediaId: string | null;
}

export function parseUpdateProfile(body: unknown): UpdateProfileInput {
  const fields = bodyFields<ProfileBody>(body);
  const name = text(fields, "name", { max: LIMITS.name });
  // Only an empty name is refused. Null or undefined passes here and is dropped below, so the
  // stored name stays.
  if (name === "") throw invalid("name is required");
  const tagline = text(fields, "tagline", { max: LIMITS.tagline });
  const bio = text(fields, "bio", { max: LIMITS.bio });
  // Null and undefined differ for this field: null must get through to clear the portrait, so the
  // test below is against undefined alone, unlike the looser one for the texts.
  const avatar = idField(fields, "avatar_media_id");
  // Spreading false adds nothing, so a skipped field is missing from the result and not present as
  // undefined.
  return {
    ...(name != null && { name }),
    ...(tagline != null && { tagline }),
    ...(bio != null && { bio }),
    ...(avatar !== undefined && { avatarMediaId: avatar }),
  };
}

/**
 * There is no partial form here: a body without cover_media_id gives null, and setWelcome then
 * clears the cover.
 */
export function parseWelcome(body: unknown): WelcomeInput {
  const fields = bodyFields<WelcomeBody>(body);
  return {
    headline: textOrEmpty(fields, "headline", LIMITS.welcomeHeadline),
    coverMediaId: idField(fields, "cover_media_id") ?? null,
  };
}

/**
 * Grouping gives a row only for a type that has posts, so a reader must supply the zero for the
 * others.
 */
const POST_COUNTS = new PreparedQuery((db: Db, _: Record<string, never>) =>
  db
    .selectFrom("posts")
    .select((eb) => ["type", eb.fn.countAll<number>().as("n")])
    .groupBy("type"),
);

/** The owner's profile and the public welcome screen. */
export class Profile {
  private readonly ctx: JournalContext;

  constructor(ctx: JournalContext) {
    this.ctx = ctx;
  }

  async get(caller: Caller): Promise<ProfileJson> {
    const profile = await loadProfileRow(this.ctx);
    const links = linksForProfile(this.ctx, caller, profile);
    const counts = await POST_COUNTS.execute(this.ctx.db, {});
    // With two photos and one quote there is no video row, so videos falls back to 0 and posts
    // adds up to 3. The total covers the three named types only.
    const count = (type: string) => Number(counts.find((c) => c.type === type)?.n ?? 0);
    return {
      settings: await readJournalSettings(this.ctx.db),
      creator: {
        id: profile.id,
        name: profile.name,
        tagline: profile.tagline,
        bio: profile.bio,
        avatar_url: avatarUrl(profile, links),
      },
      counts: {
        posts: count("photo") + count("video") + count("quote"),
        photos: count("photo"),
        videos: count("video"),
        quotes: count("quote"),
      },
    };
  }

  /**
   * A refused media id throws inside the transaction, so nothing of the change is kept.
   */
  async update(caller: Caller, input: UpdateProfileInput): Promise<ProfileJson> {
    await this.ctx.db.transaction().execute(async (trx) => {
      // Null and undefined both skip the lookup, as removing or keeping a portrait names no media
      // row.
      if (input.avatarMediaId) {
        const media = await trx
          .selectFrom("media")
          .select("kind")
          .where("id", "=", input.avatarMediaId)
          .executeTakeFirst();
        if (!media) throw invalid("avatar_media_id is unknown");
        if (media.kind !== "image") throw invalid("avatar_media_id must be a photo");
      }
      // There is no where clause, so this relies on the table holding a single profile row.
      // Because updated_at is set in each case, an empty input still makes a valid statement.
      await trx
        .updateTable("profile")
        .set({
          ...(input.name !== undefined && { name: input.name }),
          ...(input.tagline !== undefined && { tagline: input.tagline }),
          ...(input.bio !== undefined && { bio: input.bio }),
          ...(input.avatarMediaId !== undefined && { avatar_media_id: input.avatarMediaId }),
          updated_at: nowIso(this.ctx),
        })
        .execute();
    });
    // get reads through the context's own connection, so it has to run after the commit to see the
    // new values.
    return this.get(caller);
  }

  /** Public: what anyone sees before joining. */
  async welcome(): Promise<WelcomeJson> {
    const profile = await loadProfileRow(this.ctx);
    // The welcome screen has no signed-in caller, hence null in place of one.
    const links = linksForProfile(this.ctx, null, profile);
    // The left join keeps the welcome row when no cover is set. The row itself must exist, or the
    // call throws.
    const welcome = await this.ctx.db
      .selectFrom("welcome")
      .leftJoin("media", "media.id", "welcome.cover_media_id")
      .select(["welcome.headline", ...MEDIA_COLUMNS])
      .executeTakeFirstOrThrow();
    return {
      creator: {
        name: profile.name,
        tagline: profile.tagline,
        avatar_url: avatarUrl(profile, links),
      },
      headline: welcome.headline,
      cover: links.joinedAsset(welcome),
    };
  }

  async setWelcome(input: WelcomeInput): Promise<WelcomeJson> {
    await this.ctx.db.transaction().execute(async (trx) => {
      if (input.coverMediaId) {
        const media = await trx
          .selectFrom("media")
          .select("id")
          .where("id", "=", input.coverMediaId)
          .executeTakeFirst();
        // Only existence is checked here; unlike a portrait, a cover may be media of another kind
        // than image.
        if (!media) throw invalid("cover_media_id is unknown");
      }
      await trx
        .updateTable("welcome")
        .set({
          headline: input.headline,
          cover_media_id: input.coverMediaId,
          updated_at: nowIso(this.ctx),
        })
        .execute();
    });
    return this.welcome();
  }
}
