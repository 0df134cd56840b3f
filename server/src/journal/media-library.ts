import { mkdir, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { MediaAssetJson } from "../../../contract/v1.ts";
import { RENDITIONS, type Rendition, type SignedLink } from "../auth/media-signer.ts";
import type { Db } from "../db/database.ts";
import { ID_PATTERN, newId } from "../db/ids.ts";
import type { MediaFileColumn } from "../db/media-files.ts";
import { PreparedQuery } from "../db/prepared-query.ts";
import type { MediaKind, MediaTable } from "../db/schema.ts";
import type { MediaStore } from "../media/media-store.ts";
import {
  originalExtension,
  PictureError,
  type PictureFacts,
  type Rendered,
  renderPhoto,
  renderPoster,
} from "../media/picture.ts";
import { sniffFile } from "../media/sniff.ts";
import type { VideoFacts } from "../media/video.ts";
import { VideoError } from "../media/video-error.ts";
import { VideoWork } from "../media/video-work.ts";
import { ApiError, invalid, notFound } from "./api-error.ts";
import type { Caller } from "./caller.ts";
import { type JournalContext, type MediaLimits, nowIso } from "./context.ts";
import { savingEnabled } from "./journal-settings.ts";
import { linksFor } from "./media-links.ts";

/** An uploaded file waiting to become a media asset. */
export interface MediaUpload {
  readonly kind: MediaKind;
  /** Path of the uploaded bytes. */
  readonly file: string;
  /** A video's still picture. */
  readonly poster?: string | null;
  /** What the sender measured; a video's stored size and length are read from its container. */
  readonly width?: number | null;
  readonly height?: number | null;
  readonly durationMs?: number | null;
  /** The library may move the files instead of copying them. */
  readonly consume?: boolean;
}

export const TOO_LARGE = (what: string) => new ApiError(413, "too_large", `${what} is too large`);
const UNSUPPORTED = (what: string) =>
  new ApiError(415, "unsupported_media", `${what} is not a supported type`);

function pictureFailure(error: unknown, what: string): unknown {
  if (!(error instanceof PictureError)) return error;
  return error.reason === "too_large"
    ? new ApiError(413, "too_large", `${what} has too many pixels`)
    : new ApiError(415, "unsupported_media", `${what} could not be read`);
}

function videoFailure(error: unknown): unknown {
  if (!(error instanceof VideoError)) return error;
  if (error.reason === "too_large") return new ApiError(413, "too_large", error.message);
  if (error.reason === "duration") return invalid(error.message);
  if (error.reason === "stopped") return new ApiError(503, "internal", error.message);
  return new ApiError(415, "unsupported_media", error.message);
}

/** The column of the file to send: the AVIF copy of a feed picture or thumbnail where the browser takes it. */
function fileColumn(rendition: Rendition, avif: boolean): MediaFileColumn {
  return avif && (rendition === "feed" || rendition === "thumb")
    ? `${rendition}_avif_file`
    : `${rendition}_file`;
}

/**
 * A medium's files with all that decides who may load them, in one read:
 * whether it is public (the portrait or the welcome cover), whether it only
 * belonged to stories that have ended, and whether the guest a link names
 * still has access.
 */
const MEDIA_FILE = new PreparedQuery((db: Db, p: { id: string; now: string; holder: string }) =>
  db
    .selectFrom("media")
    .select((eb) => {
      const inProfile = eb
        .selectFrom("profile")
        .select("profile.id")
        .whereRef("profile.avatar_media_id", "=", "media.id");
      const inWelcome = eb
        .selectFrom("welcome")
        .select("welcome.id")
        .whereRef("welcome.cover_media_id", "=", "media.id");
      const stories = () =>
        eb.selectFrom("stories").select("stories.id").whereRef("stories.media_id", "=", "media.id");
      const inPosts = eb
        .selectFrom("post_media")
        .select("post_media.post_id")
        .whereRef("post_media.media_id", "=", "media.id");
      return [
        "media.original_file",
        "media.feed_file",
        "media.feed_avif_file",
        "media.thumb_file",
        "media.thumb_avif_file",
        "media.poster_file",
        eb.or([eb.exists(inProfile), eb.exists(inWelcome)]).as("public"),
        eb
          .and([
            eb.exists(stories().where("stories.expires_at", "<=", p.now)),
            eb.not(eb.exists(stories().where("stories.expires_at", ">", p.now))),
            eb.not(eb.exists(inPosts)),
          ])
          .as("outlived"),
        eb
          .exists(
            eb
              .selectFrom("viewers")
              .select("viewers.id")
              .where("viewers.id", "=", p.holder)
              .where("viewers.revoked_at", "is", null),
          )
          .as("holder_allowed"),
      ];
    })
    .where("media.id", "=", p.id),
);

/** Stored media: turning uploads into renditions, and handing out files to valid links. */
export class MediaLibrary {
  private readonly ctx: JournalContext;
  private readonly videos: VideoWork;

  constructor(ctx: JournalContext, videos = new VideoWork()) {
    this.ctx = ctx;
    this.videos = videos;
  }

  /** Ends the work on videos under way (they fail as "stopped"), as the server stops. */
  stopWork(): Promise<void> {
    return this.videos.stop();
  }

  /** Where uploads are streamed before they are checked. Inside the media folder. */
  get uploadDir(): string {
    return join(this.ctx.mediaDir, "incoming");
  }

  /** How large an upload may be, in bytes and pixels. */
  get limits(): MediaLimits {
    return this.ctx.limits;
  }

  /** Where the stored files are read from, once `open` has said which one a link may have. */
  get store(): MediaStore {
    return this.ctx.mediaStore;
  }

  /** `signal` ends the work when the uploader is no longer waiting for it. */
  async add(caller: Caller, upload: MediaUpload, signal?: AbortSignal): Promise<MediaAssetJson> {
    const { limits } = this.ctx;
    const size = (await stat(upload.file)).size;
    const what = upload.kind === "video" ? "video" : "photo";
    if (size > (upload.kind === "video" ? limits.maxVideoBytes : limits.maxPhotoBytes))
      throw TOO_LARGE(what);
    const sniffed = await sniffFile(upload.file);
    if (!sniffed || sniffed.kind !== upload.kind) throw UNSUPPORTED("file");

    const id = newId();
    const shard = id.slice(0, 2);
    const name = (rendition: Rendition, ext: string) => `${shard}/${id}-${rendition}.${ext}`;
    // Renditions are made in the upload folder, which every start empties, and
    // handed to the store only just before their row is written: a crash
    // while they are made leaves nothing among the stored media.
    await mkdir(this.uploadDir, { recursive: true });
    const written: string[] = [];
    const stored: string[] = [];
    const staged = (relative: string) => join(this.uploadDir, relative.replace("/", "-"));
    const place = (relative: string) => {
      written.push(relative);
      return staged(relative);
    };
    // A rendition that turned out not worth keeping was never written.
    const unplace = (relative: string) => written.splice(written.indexOf(relative), 1);

    let row: MediaTable;
    try {
      if (sniffed.kind === "image") {
        const files = {
          original: name("original", originalExtension(sniffed.format)),
          feed: name("feed", "webp"),
          feedAvif: name("feed", "avif"),
          thumb: name("thumb", "webp"),
          thumbAvif: name("thumb", "avif"),
        };
        let rendered: Rendered;
        try {
          rendered = await renderPhoto(upload.file, sniffed.format, limits.maxImagePixels, {
            original: place(files.original),
            feed: place(files.feed),
            feedAvif: place(files.feedAvif),
            thumb: place(files.thumb),
            thumbAvif: place(files.thumbAvif),
          });
        } catch (error) {
          throw pictureFailure(error, "photo");
        }
        const { facts, avif } = rendered;
        if (!avif.feed) unplace(files.feedAvif);
        if (!avif.thumb) unplace(files.thumbAvif);
        row = {
          id,
          kind: "image",
          ...facts,
          duration_ms: 0,
          original_file: files.original,
          feed_file: files.feed,
          feed_avif_file: avif.feed ? files.feedAvif : null,
          thumb_file: files.thumb,
          thumb_avif_file: avif.thumb ? files.thumbAvif : null,
          poster_file: null,
          bytes: size,
          created_at: nowIso(this.ctx),
        };
      } else {
        let facts: PictureFacts | null = null;
        let posterFiles: { poster: string; thumb: string; thumbAvif: string } | null = null;
        let thumbAvif = false;
        if (upload.poster) {
          if ((await stat(upload.poster)).size > limits.maxPhotoBytes) throw TOO_LARGE("poster");
          const posterType = await sniffFile(upload.poster);
          if (posterType?.kind !== "image") throw UNSUPPORTED("poster");
          posterFiles = {
            poster: name("poster", "jpg"),
            thumb: name("thumb", "webp"),
            thumbAvif: name("thumb", "avif"),
          };
          try {
            const rendered = await renderPoster(upload.poster, limits.maxImagePixels, {
              poster: place(posterFiles.poster),
              thumb: place(posterFiles.thumb),
              thumbAvif: place(posterFiles.thumbAvif),
            });
            facts = rendered.facts;
            thumbAvif = rendered.avif.thumb;
          } catch (error) {
            throw pictureFailure(error, "poster");
          }
          if (!thumbAvif) unplace(posterFiles.thumbAvif);
        }
        const original = name("original", "mp4");
        let video: VideoFacts;
        try {
          video = await this.videos.store(
            upload.file,
            place(original),
            limits.maxImagePixels,
            signal,
          );
        } catch (error) {
          throw videoFailure(error);
        }
        if (upload.consume) await rm(upload.file, { force: true });
        row = {
          id,
          kind: "video",
          width: video.width,
          height: video.height,
          duration_ms: video.durationMs,
          blurhash: facts?.blurhash ?? null,
          color: facts?.color ?? null,
          original_file: original,
          feed_file: null,
          feed_avif_file: null,
          thumb_file: posterFiles?.thumb ?? null,
          thumb_avif_file: thumbAvif ? (posterFiles?.thumbAvif ?? null) : null,
          poster_file: posterFiles?.poster ?? null,
          bytes: (await stat(staged(original))).size,
          created_at: nowIso(this.ctx),
        };
      }
      for (const relative of written) {
        stored.push(relative);
        await this.ctx.mediaStore.putFile(relative, staged(relative));
      }
      await this.ctx.db.insertInto("media").values(row).execute();
    } catch (error) {
      await Promise.all([
        ...written.map((relative) => rm(staged(relative), { force: true })),
        // What cannot be taken back now is a stray for the sweep.
        ...stored.map((relative) =>
          this.ctx.mediaStore
            .delete(relative)
            .catch((err) =>
              this.ctx.log.warn({ err, file: relative }, "could not delete a media file"),
            ),
        ),
      ]);
      throw error;
    }
    // The store may have copied rather than moved them.
    await Promise.all(written.map((relative) => rm(staged(relative), { force: true })));
    const links = await linksFor(this.ctx, caller);
    return links.asset(row);
  }

  /**
   * The file behind a media link. Public pictures need no signature; every
   * other link must be signed, unexpired, and held by the owner or a guest
   * who still has access. A link names the rendition, not its format, so
   * one signed link serves the AVIF copy to browsers that take it (`avif`)
   * and the WebP to the others.
   */
  async open(
    id: string,
    rendition: string,
    link: SignedLink | null,
    /** `download`: the original as a file to save; `avif`: the caller's browser shows AVIF. */
    { download = false, avif = false }: { download?: boolean; avif?: boolean } = {},
  ): Promise<string> {
    if (!ID_PATTERN.test(id) || !(RENDITIONS as readonly string[]).includes(rendition))
      throw notFound("media");
    // Only the uploaded file itself is offered for saving.
    if (download && rendition !== "original") throw notFound("media");
    const which = rendition as Rendition;
    const row = await MEDIA_FILE.first(this.ctx.db, {
      id,
      now: nowIso(this.ctx),
      holder: link?.holder ?? "",
    });
    const file = row?.[fileColumn(which, avif)] ?? row?.[fileColumn(which, false)];
    if (!row || !file) throw notFound("media");
    if (!row.public) {
      // A story's pictures end with it, whatever links a guest still holds.
      if (row.outlived) throw notFound("media");
      if (!link) throw new ApiError(403, "forbidden", "link is not signed");
      const verdict = this.ctx.signer.check(id, which, link, this.ctx.clock());
      if (verdict === "invalid") throw new ApiError(403, "forbidden", "link is not valid");
      if (verdict === "expired") throw new ApiError(403, "forbidden", "link has expired");
      if (link.holder !== "owner" && !row.holder_allowed)
        throw new ApiError(403, "forbidden", "access was removed");
    }
    if (download && link?.holder !== "owner" && !(await savingEnabled(this.ctx.db)))
      throw new ApiError(403, "forbidden", "saving is turned off for this journal");
    return file;
  }
}
