/*
 * Checks how a picked video opens, judges its length and lets its player go. A fake player logs
 * the calls it gets and a fake clock moves only when told, so the order of calls and the exact
 * moment of release show without real playback or waiting.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/data/testing/fake-clock";
import type { VideoPlayer } from "@/platform/video-player";
import { LocalVideo } from "./local-video";

function fakePlayer(durationMs: number, aspectRatio: number, fails = false) {
  const log: string[] = [];
  const player: VideoPlayer = {
    mount: () => {},
    initialize: async () => {
      if (fails) throw new Error("cannot play");
    },
    play: () => log.push("play"),
    pause: () => log.push("pause"),
    isPlaying: false,
    isBuffering: false,
    listen: () => () => {},
    setLooping: (looping) => log.push(`loop ${looping}`),
    setVolume: (volume) => log.push(`volume ${volume}`),
    positionMs: 0,
    durationMs,
    aspectRatio,
    release: () => log.push("release"),
  };
  return { player, log };
}

const picked = new File(["v"], "clip.mp4");

describe("a picked video", () => {
  // The limit carries a 500 ms tolerance, so the turning point is 60,500 ms: 60,400 stays within
  // it, 60,600 does not.
  it.each([
    [60_400, false],
    [60_600, true],
  ])("of %i ms is longer than 60 s: %s", async (durationMs, longer) => {
    const { player } = fakePlayer(durationMs, 0.5625);
    const video = await LocalVideo.open(picked, { createPlayer: () => player });
    expect(video.longerThan(60_000)).toBe(longer);
  });

  it("opens silent and looping, and releases 920 ms after disposeSoon", async () => {
    const clock = new FakeClock();
    const { player, log } = fakePlayer(3000, 16 / 9);
    const video = await LocalVideo.open(picked, { createPlayer: () => player, clock });
    expect(log).toEqual(["volume 0", "loop true"]);
    expect(video.aspectRatio).toBeCloseTo(16 / 9);
    video.disposeSoon();
    clock.advance(919);
    expect(log).not.toContain("release");
    clock.advance(1);
    expect(log).toContain("release");
    expect(video.player).toBeNull();
  });

  it("is still a video without a player when it cannot be played", async () => {
    const { player, log } = fakePlayer(90_000, 2, true);
    const video = await LocalVideo.open(picked, { createPlayer: () => player });
    // The fake's 90,000 ms and aspect of 2 count for nothing once opening fails: the length is
    // unknown and the shape falls back to 9 / 16.
    expect([video.player, video.duration, video.aspectRatio]).toEqual([null, null, 0.5625]);
    expect(video.longerThan(60_000)).toBe(false);
    // Volume and looping are set after `initialize`, so a failed open logs only the release.
    expect(log).toEqual(["release"]);
  });
});
