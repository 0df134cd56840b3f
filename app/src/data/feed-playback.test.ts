/*
 * Checks the mute switch and the hold counter that feed videos share. Each test gets its own
 * container, so counts start from 0, and drives the notifier while reading the state back through
 * the provider.
 */
import { describe, expect, it } from "vitest";
import { StoreContainer } from "@/core/store";
import { feedPlaybackProvider, maxPlaybackHolds } from "./feed-playback";

function playback() {
  const container = new StoreContainer();
  return { container, notifier: container.notifier(feedPlaybackProvider) };
}

describe("FeedPlayback", () => {
  it("starts muted with no holds, and toggles sound for everyone", () => {
    const { container, notifier } = playback();
    expect(container.read(feedPlaybackProvider)).toMatchObject({ muted: true, holds: 0 });
    notifier.toggleMuted();
    expect(container.read(feedPlaybackProvider).muted).toBe(false);
  });

  it.each<[string, ("hold" | "release")[], number]>([
    ["a release without a hold", ["release"], 0],
    ["two holds and one release", ["hold", "hold", "release"], 1],
    ["a hold, then two releases", ["hold", "release", "release"], 0],
  ])("keeps holds within range after %s", (_, steps, holds) => {
    const { container, notifier } = playback();
    // The steps are method names called in order. The last case goes 0, 1, 0, then −1, which is
    // clamped to 0.
    for (const step of steps) notifier[step]();
    expect(container.read(feedPlaybackProvider).holds).toBe(holds);
  });

  it("never counts past 2^20 holds", () => {
    const { container, notifier } = playback();
    // The three extra calls each ask for 1,048,577 and are cut back to 1,048,576.
    for (let i = 0; i < maxPlaybackHolds + 3; i++) notifier.hold();
    expect(container.read(feedPlaybackProvider).holds).toBe(maxPlaybackHolds);
  });
});
