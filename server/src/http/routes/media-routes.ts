/*
 * Serves media over two routes: an owner upload that hands the received file to the journal and
 * answers with the resulting asset, and a public read that turns an id, a rendition and a parsed
 * link into a storage key and sends that file. Both work on the same journal media, and the read
 * route keeps one file cache for as long as the app lives. A separate function removes the upload
 * directory.
 */
import { rm } from "node:fs/promises";
import type { FastifyInstance } from "fastify";
import type { SignedLink } from "../../auth/media-signer.ts";
import type { Journal } from "../../journal/journal.ts";
import { MEDIA_PREFIX } from "../../journal/media-links.ts";
import { callerOf, ownerRoute, publicRoute } from "../access.ts";
import { MediaFileCache } from "../media-file-cache.ts";
import { receiveUpload } from "../receive-upload.ts";
import { sendMedia } from "../send-media.ts";

/** A download asks afresh each time: the owner may turn saving off. */
const DOWNLOAD_CACHE = "private, no-store";

function wantsDownload(query: unknown): boolean {
  return (
    typeof query === "object" &&
    query !== null &&
    (query as Record<string, unknown>).download === "1"
  );
}

/** Media never change once stored, so phones may keep them; shared caches may not. */
const MEDIA_CACHE = "private, max-age=31536000, immutable";

/**
 * Checks only the shape of the link, not its signature. Missing, repeated or malformed parameters
 * all give null. At most 12 digits keep `Number(e)` exact: "1700000000" becomes 1700000000, while
 * "-1" and "1e9" are refused.
 */
function signedLink(query: unknown): SignedLink | null {
  if (typeof query !== "object" || query === null) return null;
  const { g, e, s } = query as Record<string, unknown>;
  if (typeof g !== "string" || typeof e !== "string" || typeof s !== "string") return null;
  if (!/^\d{1,12}$/.test(e) || g.length > 64 || s.length > 64) return null;
  return { holder: g, expires: Number(e), signature: s };
}

/** Whether an Accept header takes AVIF: named, and not with q=0. */
function takesAvif(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(",").some((part) => {
    // "image/avif;q=0.8" gives the type "image/avif" and the params ["q=0.8"], so it is accepted.
    // An unreadable q becomes NaN, which is not above 0, and counts as a refusal.
    const [type, ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (type !== "image/avif") return false;
    const q = params.find((param) => param.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Uploading media, and serving stored media to holders of a valid link. */
export function mediaRoutes(app: FastifyInstance, journal: Journal): void {
  const store = journal.media.store;
  const keptFiles = new MediaFileCache(store);
  // Copies the config, so the multipart flag does not end up on the shared `ownerRoute`.
  const upload = { config: { ...ownerRoute.config, multipart: true } };
  app.post("/v1/owner/media", upload, async (request, reply) => {
    const received = await receiveUpload(request, journal.media.uploadDir, journal.media.limits);
    // Work nobody waits for any more is stopped, not finished.
    const gone = new AbortController();
    // "close" also fires after a complete answer, so only a reply that had not finished aborts the
    // work.
    const leave = () => {
      if (!reply.raw.writableFinished) gone.abort();
    };
    reply.raw.once("close", leave);
    try {
      const asset = await journal.media.add(callerOf(request), received.upload, gone.signal);
      return reply.code(201).send(asset);
    } finally {
      // Runs on success and on failure, but only once `add` has settled, so the upload is not
      // discarded while still in use.
      reply.raw.off("close", leave);
      await received.discard();
    }
  });

  app.get<{ Params: { id: string; rendition: string } }>(
    `${MEDIA_PREFIX}/:id/:rendition`,
    publicRoute,
    async (request, reply) => {
      const { id, rendition } = request.params;
      const download = wantsDownload(request.query);
      const avif = takesAvif(request.headers.accept);
      // Awaited before the headers below are set, so a failure here does not carry the year-long
      // cache header.
      const key = await journal.media.open(id, rendition, signedLink(request.query), {
        download,
        avif,
      });
      reply
        .header("cache-control", download ? DOWNLOAD_CACHE : MEDIA_CACHE)
        .header("x-content-type-options", "nosniff");
      // These renditions are cached by Accept as well. An earlier Vary is extended, not replaced:
      // "origin" becomes "origin, accept".
      if (rendition === "feed" || rendition === "thumb") {
        const vary = reply.getHeader("vary");
        reply.header("vary", vary ? `${vary}, accept` : "accept");
      }
      if (download) {
        // Taken from the stored key, not the requested rendition: a key ending in ".avif" gives
        // "avif".
        const extension = key.slice(key.lastIndexOf(".") + 1);
        reply.header("content-disposition", `attachment; filename="tamwick-${id}.${extension}"`);
      }
      return sendMedia(request, reply, store, keptFiles, key);
    },
  );
}

/**
 * Deletes the directory itself with everything in it, including uploads still being received. A
 * directory that does not exist is no error.
 */
export async function clearUploads(journal: Journal): Promise<void> {
  await rm(journal.media.uploadDir, { recursive: true, force: true });
}
