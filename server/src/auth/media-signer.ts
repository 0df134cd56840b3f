import { createHmac, timingSafeEqual } from "node:crypto";
import { LRUCache } from "lru-cache";

export type Rendition = "original" | "feed" | "thumb" | "poster";
export const RENDITIONS: readonly Rendition[] = ["original", "feed", "thumb", "poster"];

/** The holder a link is signed for: a viewer id, or "owner". */
export type LinkHolder = string;

const WEEK = 7 * 24 * 60 * 60 * 1000;
/** Signed links kept: a journal's media, renditions and callers many times over. */
const KEPT_LINKS = 50_000;

export interface SignedLink {
  readonly holder: LinkHolder;
  readonly expires: number;
  readonly signature: string;
}

/**
 * Signs media links with a secret kept in the data folder. The expiry is
 * rounded to a week so a link stays the same for days and the phone's image
 * cache keeps working; it is valid for one to two weeks. A link is signed
 * once per medium, rendition, holder and expiry and then kept: a feed page
 * holds dozens, and the same ones again and again.
 */
export class MediaSigner {
  private readonly secret: Buffer;
  /** Links by medium, rendition, holder and expiry; the least used go first beyond the limit. */
  private readonly links = new LRUCache<string, KeptLink>({ max: KEPT_LINKS });

  constructor(secret: Buffer) {
    this.secret = secret;
  }

  expiryFor(nowMs: number): number {
    return Math.floor(nowMs / WEEK) * WEEK + 2 * WEEK;
  }

  sign(mediaId: string, rendition: Rendition, holder: LinkHolder, expiresSec: number): string {
    return createHmac("sha256", this.secret)
      .update(`${mediaId}\n${rendition}\n${holder}\n${expiresSec}`)
      .digest("base64url");
  }

  query(mediaId: string, rendition: Rendition, holder: LinkHolder, nowMs: number): string {
    const expires = Math.floor(this.expiryFor(nowMs) / 1000);
    const key = linkKey(mediaId, rendition, holder, expires);
    return (
      this.links.get(key) ??
      this.keep(key, holder, expires, this.sign(mediaId, rendition, holder, expires))
    ).query;
  }

  /** "ok", "expired" or "invalid" for a presented link. */
  check(
    mediaId: string,
    rendition: Rendition,
    link: SignedLink,
    nowMs: number,
  ): "ok" | "expired" | "invalid" {
    const key = linkKey(mediaId, rendition, link.holder, link.expires);
    const kept = this.links.get(key);
    const signature = kept?.signature ?? this.sign(mediaId, rendition, link.holder, link.expires);
    const expected = Buffer.from(signature);
    const given = Buffer.from(link.signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return "invalid";
    // Only links that check out are kept, so made-up ones cannot crowd out the real ones.
    if (!kept) this.keep(key, link.holder, link.expires, signature);
    return link.expires * 1000 > nowMs ? "ok" : "expired";
  }

  private keep(key: string, holder: LinkHolder, expires: number, signature: string): KeptLink {
    const link = {
      signature,
      query: `g=${encodeURIComponent(holder)}&e=${expires}&s=${signature}`,
    };
    this.links.set(key, link);
    return link;
  }
}

interface KeptLink {
  readonly signature: string;
  readonly query: string;
}

function linkKey(mediaId: string, rendition: Rendition, holder: LinkHolder, expires: number) {
  return `${mediaId}\n${rendition}\n${holder}\n${expires}`;
}
