/*
 * Checks how the compressor adapts the platform's video tools, using stub tools in place of real
 * conversion. One case follows a successful result and its progress through; the other covers an
 * empty result and tools that reject.
 */
import { describe, expect, it } from "vitest";
import type { ConvertedVideo, VideoTools } from "@/platform/video-tools";
import { PluginVideoCompressor } from "./plugin-video-compressor";

/**
 * The defaults all succeed, with compress yielding null, so a test overrides just the tools it is
 * about.
 */
function tools(overrides: Partial<VideoTools>): VideoTools {
  return {
    compress: async () => null,
    poster: async () => new File(["p"], "poster.jpg"),
    cancel: async () => {},
    clearCache: async () => {},
    ...overrides,
  };
}

describe("the compressor over the platform's video tools", () => {
  it("reports the upright size with no orientation and a whole-millisecond length", async () => {
    const converted: ConvertedVideo = {
      file: new File(["v"], "out.mp4"),
      width: 1080,
      height: 1920,
      durationMs: 4000.4,
    };
    const seen: number[] = [];
    const compressor = new PluginVideoCompressor(
      tools({
        compress: async (_file, onProgress) => {
          onProgress(0.5);
          return converted;
        },
      }),
    );
    const result = await compressor.compress(new Blob(["picked"]), (p) => seen.push(p));
    // The length 4000.4 comes back as 4000, and orientation is null because the size is already
    // upright.
    expect(result).toEqual({
      file: converted.file,
      width: 1080,
      height: 1920,
      durationMs: 4000,
      orientation: null,
    });
    expect(seen).toEqual([0.5]);
  });

  it("gives nothing when nothing came out, and never fails on cancel or clearing", async () => {
    // Being async, this rejects rather than throwing at the call, so cancel and clearCache must
    // absorb a rejected promise.
    const broken = async () => {
      throw new Error("worker gone");
    };
    const compressor = new PluginVideoCompressor(tools({ cancel: broken, clearCache: broken }));
    expect(await compressor.compress(new Blob(["x"]), () => {})).toBeNull();
    await expect(compressor.cancel()).resolves.toBeUndefined();
    await expect(compressor.clearCache()).resolves.toBeUndefined();
  });
});
