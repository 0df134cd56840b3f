/*
 * Checks the pure decisions behind feed video playback: whether a video is in view, whether it
 * should play, which step a sync takes and how wide the progress line is. They need no player or
 * page, so each rule is a plain table of inputs and results.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "@/platform/app-lifecycle";
import {
  isVideoInView,
  shouldVideoPlay,
  type VideoSyncStep,
  videoProgress,
  videoSyncStep,
} from "./feed-video-rules";

describe("feed video", () => {
  // The threshold is exclusive: exactly 0.6 is still out of view.
  it.each([
    [0, false],
    [0.4, false],
    [0.6, false],
    [0.61, true],
    [1, true],
  ])("at %d visible is in view: %s", (fraction, inView) => {
    expect(isVideoInView(fraction)).toBe(inView);
  });

  it.each<[boolean, number, AppLifecycleState, boolean]>([
    [true, 0, "resumed", true],
    [false, 0, "resumed", false],
    [true, 1, "resumed", false],
    [true, 0, "inactive", false],
    [true, 0, "paused", false],
  ])("in view %s, holds %d, app %s: plays %s", (inView, holds, lifecycle, plays) => {
    expect(shouldVideoPlay({ inView, holds, lifecycle })).toBe(plays);
  });

  // While a load is running the step is "none" either way, so repeated syncs never ask for a
  // second player.
  it.each<[boolean, boolean, boolean, boolean, VideoSyncStep]>([
    // should play, has player, loading, playing
    [true, true, false, false, "play"],
    [true, true, false, true, "none"],
    [true, false, false, false, "load"],
    [true, false, true, false, "none"],
    [false, true, false, true, "pause"],
    [false, true, false, false, "none"],
    [false, false, true, false, "none"],
  ])(
    "sync (should %s, player %s, loading %s, playing %s) → %s",
    (shouldPlay, hasPlayer, loading, playing, step) => {
      expect(videoSyncStep({ shouldPlay, hasPlayer, loading, playing })).toBe(step);
    },
  );

  // Positions outside the clip are clamped, and a zero or NaN duration gives 0 instead of a
  // division result.
  it.each([
    [500, 2000, 0.25],
    [2500, 2000, 1],
    [-5, 2000, 0],
    [500, 0, 0],
    [500, Number.NaN, 0],
  ])("progress at %d of %d ms is %d", (position, duration, progress) => {
    expect(videoProgress(position, duration)).toBe(progress);
  });
});
