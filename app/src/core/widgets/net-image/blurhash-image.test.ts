/*
 * Replaces the platform decoder with one whose promises the tests settle by hand, then counts its
 * calls to see what the module under test remembers. That memory lasts from test to test, so each
 * test uses a hash of its own.
 */
import { describe, expect, it, vi } from "vitest";

// Decodes the test lets through by hand, by hash.
const decodes = new Map<string, (url: string | null) => void>();
const decoder = vi.fn(
  (hash: string) => new Promise<string | null>((resolve) => decodes.set(hash, resolve)),
);
vi.mock("@/platform/placeholder-decoder", () => ({ placeholderDecoder: () => decoder }));

/**
 * Imported only after decoder exists, because the mocked placeholderDecoder returns it when
 * called.
 */
const { decodeBlurhash, decodedBlurhash } = await import("./blurhash-image");

describe("decodeBlurhash", () => {
  it("decodes each hash once however many ask, and keeps what it gave", async () => {
    const hash = "LEHV6nWB2yk8pyo0adR*.7kCMdnj";
    expect(decodedBlurhash(hash)).toBeUndefined();
    const first = decodeBlurhash(hash);
    const second = decodeBlurhash(hash);
    // Counted while the first decode is still pending, so the second request must have joined it.
    expect(decoder).toHaveBeenCalledTimes(1);
    decodes.get(hash)?.("data:image/png;base64,AAAA");
    expect(await Promise.all([first, second])).toEqual([
      "data:image/png;base64,AAAA",
      "data:image/png;base64,AAAA",
    ]);
    expect(decodedBlurhash(hash)).toBe("data:image/png;base64,AAAA");
    await decodeBlurhash(hash);
    expect(decoder).toHaveBeenCalledTimes(1);
  });

  it("remembers a hash that cannot be drawn, so it is not tried again", async () => {
    const hash = "L00000fQfQfQfQfQfQfQfQfQfQfQ";
    const run = decodeBlurhash(hash);
    decodes.get(hash)?.(null);
    expect(await run).toBeNull();
    // Null means tried without a result, while undefined means not decoded yet.
    expect(decodedBlurhash(hash)).toBeNull();
  });
});
