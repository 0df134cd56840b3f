import { rm } from "node:fs/promises";
import type { FastifyInstance } from "fastify";
import type { SignedLink } from "../../auth/media-signer.ts";
import type { Journal } from "../../journal/journal.ts";
import { MEDIA_PREFIX } from "../../journal/media-links.ts";
import { callerOf, ownerRoute, publicRoute } from "../access.ts";
import { MediaFileCache } from "../media-file-cache.ts";
import { receiveUpload } from "../receive-upload.ts";
import { sendMedia } from "../send-media.ts";

/** Media never change once stored, so phones may keep them; shared caches may not. */
const MEDIA_CACHE = "private, max-age=31536000, immutable";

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
    const [type, ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (type !== "image/avif") return false;
    const q = params.find((param) => param.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Uploading media, and serving stored media to holders of a valid link. */
export function mediaRoutes(app: FastifyInstance, journal: Journal): void {
  const store = journal.ctx.mediaStore;
  const keptFiles = new MediaFileCache(store);
  const upload = { config: { ...ownerRoute.config, multipart: true } };
  app.post("/v1/owner/media", upload, async (request, reply) => {
    const received = await receiveUpload(request, journal.media.uploadDir, journal.ctx.limits);
    try {
      const asset = await journal.media.add(callerOf(request), received.upload);
      return reply.code(201).send(asset);
    } finally {
      await received.discard();
    }
  });

  app.get<{ Params: { id: string; rendition: string } }>(
    `${MEDIA_PREFIX}/:id/:rendition`,
    publicRoute,
    async (request, reply) => {
      const { id, rendition } = request.params;
      const avif = takesAvif(request.headers.accept);
      const key = await journal.media.open(id, rendition, signedLink(request.query), avif);
      reply.header("cache-control", MEDIA_CACHE).header("x-content-type-options", "nosniff");
      if (rendition === "feed" || rendition === "thumb") {
        const vary = reply.getHeader("vary");
        reply.header("vary", vary ? `${vary}, accept` : "accept");
      }
      return sendMedia(request, reply, store, keptFiles, key);
    },
  );
}

export async function clearUploads(journal: Journal): Promise<void> {
  await rm(journal.media.uploadDir, { recursive: true, force: true });
}
