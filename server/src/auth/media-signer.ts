import { createHmac, timingSafeEqual } from "node:crypto";

export type Rendition = "original" | "feed" | "thumb" | "poster";
export const RENDITIONS: readonly Rendition[] = ["original", "feed", "thumb", "poster"];

/** The holder a link is signed for: a viewer id, or "owner". */
export type LinkHolder = string;

const WEEK = 7 * 24 * 60 * 60 * 1000;

export interface SignedLink {
  readonly holder: LinkHolder;
  readonly expires: number;
  readonly signature: string;
}

/**
 * Signs media links with a secret kept in the data folder. The expiry is
 * rounded to a week so a link stays the same for days and the phone's image
 * cache keeps working; it is valid for one to two weeks.
 */
export class MediaSigner {
  private readonly secret: Buffer;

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
    const sig = this.sign(mediaId, rendition, holder, expires);
    return `g=${encodeURIComponent(holder)}&e=${expires}&s=${sig}`;
  }

  /** "ok", "expired" or "invalid" for a presented link. */
  check(
    mediaId: string,
    rendition: Rendition,
    link: SignedLink,
    nowMs: number,
  ): "ok" | "expired" | "invalid" {
    const expected = Buffer.from(this.sign(mediaId, rendition, link.holder, link.expires));
    const given = Buffer.from(link.signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return "invalid";
    return link.expires * 1000 > nowMs ? "ok" : "expired";
  }
}
