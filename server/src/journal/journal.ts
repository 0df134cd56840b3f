import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { OwnerStatsJson } from "../../../contract/v1.ts";
import { MediaSigner } from "../auth/media-signer.ts";
import { type Clock, systemClock } from "../clock.ts";
import { MAX_IMAGE_PIXELS, MB } from "../config.ts";
import { changeMarkOf } from "../db/change-mark.ts";
import { type Db, openDatabase } from "../db/database.ts";
import { newId } from "../db/ids.ts";
import { releaseLease, takeLease } from "../db/lease.ts";
import type { SchemaUpdateOptions } from "../db/schema-update.ts";
import { settleSetting } from "../db/settings.ts";
import type { MediaLocation, MediaStore } from "../media/media-store.ts";
import { openMediaStore } from "../media/open-media-store.ts";
import { AnswerCache } from "./answer-cache.ts";
import type { Caller } from "./caller.ts";
import type { JournalContext, JournalLog, MediaLimits } from "./context.ts";
import { Invites } from "./invites.ts";
import { JournalSettings } from "./journal-settings.ts";
import { sweepMedia } from "./media-disposal.ts";
import { MediaLibrary } from "./media-library.ts";
import { Posts } from "./posts.ts";
import { Profile } from "./profile.ts";
import { DEFAULT_GROUP_WINDOW_MS, PushAnnouncer, type PushOptions } from "./push/push-announcer.ts";
import { defaultDeliveryPolicy } from "./push/push-delivery.ts";
import { systemResolver } from "./push/push-target.ts";
import { loadVapidKeys } from "./push/vapid-keys.ts";
import { Release } from "./release.ts";
import { Sessions } from "./sessions.ts";
import { SignInAttempts } from "./sign-in-attempts.ts";
import { ownerStats } from "./stats.ts";
import { Stories } from "./stories.ts";
import { Viewers } from "./viewers.ts";

export interface JournalOptions {
  readonly dataDir: string;
  /** PostgreSQL instead of the SQLite file in the data folder. */
  readonly databaseUrl?: string | null;
  /** An S3-compatible bucket for the media instead of the data folder's media/. */
  readonly media?: MediaLocation;
  readonly clock?: Clock;
  /** The journal's address for invitation texts; may change once the server listens. */
  readonly publicUrl?: () => string;
  readonly limits?: Partial<MediaLimits>;
  /** Standard error when none is given. */
  readonly log?: JournalLog;
  /** How push messages are grouped and delivered; the keys come from the data folder. */
  readonly push?: Partial<Omit<PushOptions, "keys">>;
  /** How an update of the schema is told, and agreed to on PostgreSQL. */
  readonly schemaUpdate?: SchemaUpdateOptions;
}

const stderrLog: JournalLog = {
  warn: (details, message) => console.warn(message, details),
};

const SECRET_KEY = "media_secret";
const SWEEP_LEASE = "media_sweep";
/** Longer than any sweep takes; a server that crashed mid-sweep holds the lease this long at most. */
export const SWEEP_LEASE_MS = 15 * 60 * 1000;
export const MEDIA_FOLDER = "media";

/** The key media links are signed with, made on first start. */
async function mediaSecret(db: Db): Promise<Buffer> {
  const kept = await settleSetting(db, SECRET_KEY, randomBytes(32).toString("base64url"));
  return Buffer.from(kept, "base64url");
}

/**
 * The journal itself, below HTTP: what the routes call and what the command
 * line calls. Opening it creates the data folder, the database and the
 * media folder on first use.
 */
export class Journal {
  readonly sessions: Sessions;
  readonly posts: Posts;
  readonly stories: Stories;
  readonly profile: Profile;
  readonly invites: Invites;
  readonly viewers: Viewers;
  readonly release: Release;
  readonly media: MediaLibrary;
  readonly push: PushAnnouncer;
  readonly signInAttempts: SignInAttempts;
  readonly settings: JournalSettings;
  /** What the busiest reads answered, serialised, kept until the next write. */
  readonly answers: AnswerCache<string>;

  readonly ctx: JournalContext;

  private constructor(ctx: JournalContext, push: PushAnnouncer) {
    this.ctx = ctx;
    this.push = push;
    this.sessions = new Sessions(ctx);
    this.posts = new Posts(ctx);
    this.stories = new Stories(ctx);
    this.profile = new Profile(ctx);
    this.invites = new Invites(ctx);
    this.viewers = new Viewers(ctx);
    this.release = new Release(ctx);
    this.media = new MediaLibrary(ctx);
    this.signInAttempts = new SignInAttempts(ctx);
    this.settings = new JournalSettings(ctx);
    // A feed page is some 20 KB: at most about 20 MB of answers.
    this.answers = new AnswerCache(ctx.changeMark, ctx.clock, 1_000);
  }

  static async open(options: JournalOptions): Promise<Journal> {
    const db = await openDatabase(
      options.dataDir,
      options.databaseUrl ?? null,
      options.schemaUpdate,
    );
    const mediaDir = join(options.dataDir, MEDIA_FOLDER);
    mkdirSync(mediaDir, { recursive: true });
    let mediaStore: MediaStore;
    try {
      mediaStore = await openMediaStore(options.media ?? { kind: "folder" }, mediaDir);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    const ctx: JournalContext = {
      db,
      changeMark: changeMarkOf(db),
      clock: options.clock ?? systemClock,
      signer: new MediaSigner(await mediaSecret(db)),
      mediaDir,
      mediaStore,
      publicUrl: options.publicUrl ?? (() => "http://127.0.0.1:8080"),
      limits: {
        maxPhotoBytes: 30 * MB,
        maxVideoBytes: 300 * MB,
        maxImagePixels: MAX_IMAGE_PIXELS,
        ...options.limits,
      },
      log: options.log ?? stderrLog,
      pushQueued: () => push.wake(),
    };
    const push: PushAnnouncer = new PushAnnouncer(ctx, {
      keys: await loadVapidKeys(options.dataDir),
      groupWindowMs: options.push?.groupWindowMs ?? DEFAULT_GROUP_WINDOW_MS,
      delivery: options.push?.delivery ?? defaultDeliveryPolicy,
      reach: options.push?.reach ?? { ownServices: [], resolve: systemResolver },
      fcm: options.push?.fcm ?? null,
    });
    return new Journal(ctx, push);
  }

  /** The owner as a caller, for work done from code rather than over HTTP. */
  async ownerCaller(): Promise<Caller> {
    const profile = await this.ctx.db.selectFrom("profile").select("id").executeTakeFirstOrThrow();
    return { role: "owner", tokenHash: null, creatorId: profile.id };
  }

  stats(): Promise<OwnerStatsJson> {
    return ownerStats(this.ctx);
  }

  private sweeping: Promise<boolean> | null = null;
  private sweepTimer: NodeJS.Timeout | null = null;
  /** Names this journal as a lease holder among the servers sharing the database. */
  private readonly holder = newId();

  /**
   * Tidies the media folder (see sweepMedia): one sweep at a time, among all
   * the servers on this database too (the lease); when another holds it this
   * round is skipped. Resolves to whether this journal swept.
   */
  sweep(): Promise<boolean> {
    this.sweeping ??= this.sweepUnderLease().finally(() => {
      this.sweeping = null;
    });
    return this.sweeping;
  }

  private async sweepUnderLease(): Promise<boolean> {
    const { db, clock, log } = this.ctx;
    try {
      if (!(await takeLease(db, SWEEP_LEASE, this.holder, clock(), SWEEP_LEASE_MS))) return false;
    } catch (error) {
      log.warn({ err: error }, "could not sweep the media folder");
      return false;
    }
    try {
      await sweepMedia(this.ctx);
      return true;
    } finally {
      await releaseLease(db, SWEEP_LEASE, this.holder).catch((error: unknown) => {
        log.warn({ err: error }, "could not give back the media sweep's lease");
      });
    }
  }

  /** Sweeps again every `ms` until the journal closes. */
  sweepEvery(ms: number): void {
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.sweepTimer = setInterval(() => void this.sweep(), ms);
    this.sweepTimer.unref();
  }

  async close(): Promise<void> {
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.sweepTimer = null;
    await this.sweeping;
    await this.push.close();
    await this.sessions.flushLastSeen();
    await this.ctx.db.destroy();
    this.ctx.mediaStore.close();
  }
}
