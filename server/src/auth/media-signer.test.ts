/*
 * Tests the signer with explicit times in place of the clock, so week boundaries and expiry can be
 * hit exactly. Links are made with query(), taken apart by linkOf() and handed to check(), as a
 * request would present them. Secrets are random, so the tests compare links with each other and
 * not with fixed signatures.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { MediaSigner } from "./media-signer.ts";

const DAY = 24 * 60 * 60 * 1000;
// The start of a week as the signer counts them: whole weeks since 1970 began.
const WEEK_START = 2900 * 7 * DAY;

/**
 * Turns the query string into the form check() takes; expires is in seconds, while the times
 * passed in are milliseconds.
 */
function linkOf(query: string) {
  const params = new URLSearchParams(query);
  return {
    holder: params.get("g") ?? "",
    expires: Number(params.get("e")),
    signature: params.get("s") ?? "",
  };
}

describe("media links", () => {
  it("gives the same link all week, signed once, and a fresh one the week after", () => {
    const signer = new MediaSigner(randomBytes(32));
    // The spy still calls the real method; it only counts how often a signature is computed.
    const sign = vi.spyOn(signer, "sign");
    const thisWeek = signer.query("m1", "feed", "v1", WEEK_START);
    expect(signer.query("m1", "feed", "v1", WEEK_START + 6 * DAY)).toBe(thisWeek);
    expect(sign).toHaveBeenCalledTimes(1);

    const next = signer.query("m1", "feed", "v1", WEEK_START + 7 * DAY);
    expect(next).not.toBe(thisWeek);
    expect(linkOf(next).expires - linkOf(thisWeek).expires).toBe(7 * 24 * 60 * 60);
    // Signed at day 0, the link runs to day 14, so it still works on day 8 beside the newer one.
    expect(signer.check("m1", "feed", linkOf(thisWeek), WEEK_START + 8 * DAY)).toBe("ok");
  });

  it.each([
    ["another medium", "m2", "feed", "v1"],
    ["another rendition", "m1", "thumb", "v1"],
    ["another holder", "m1", "feed", "v2"],
  ] as const)("signs %s apart", (_, media, rendition, holder) => {
    const signer = new MediaSigner(randomBytes(32));
    const first = signer.query("m1", "feed", "v1", WEEK_START);
    const other = signer.query(media, rendition, holder, WEEK_START);
    expect(linkOf(other).signature).not.toBe(linkOf(first).signature);
    // Keeps the first link's signature and expiry but claims the row's holder, so only the
    // signature can give it away.
    const forged = { ...linkOf(first), holder };
    expect(signer.check(media, rendition, forged, WEEK_START)).toBe("invalid");
  });

  it("checks links it has kept and links it has not alike", () => {
    const secret = randomBytes(32);
    const signer = new MediaSigner(secret);
    const link = linkOf(signer.query("m1", "original", "owner", WEEK_START));
    // Signed before the server restarted: nothing kept yet.
    const fresh = new MediaSigner(secret);
    // The first check makes the fresh signer compute and keep the link; its later checks use the
    // kept one.
    for (const s of [signer, fresh]) {
      expect(s.check("m1", "original", link, WEEK_START)).toBe("ok");
      // 43 characters is the length of a real signature, so the refusal comes from comparing
      // contents, not lengths.
      expect(s.check("m1", "original", { ...link, signature: "A".repeat(43) }, WEEK_START)).toBe(
        "invalid",
      );
      expect(s.check("m1", "original", link, WEEK_START + 15 * DAY)).toBe("expired");
    }
  });
});
