import type { AppLifecycleState } from "@/platform/app-lifecycle";

/** A feed video counts as in view when more than this fraction of it is on screen. */
const videoInViewFraction = 0.6;

/** Whether a visible fraction counts as in view. */
export function isVideoInView(visibleFraction: number): boolean {
  return visibleFraction > videoInViewFraction;
}

/** A feed video plays only in view, with no viewer holding playback, and with the app in front. */
export function shouldVideoPlay(facts: {
  readonly inView: boolean;
  readonly holds: number;
  readonly lifecycle: AppLifecycleState;
}): boolean {
  return facts.inView && facts.holds === 0 && facts.lifecycle === "resumed";
}

/** What one sync of a feed video does. */
export type VideoSyncStep = "play" | "load" | "pause" | "none";

export function videoSyncStep(facts: {
  readonly shouldPlay: boolean;
  readonly hasPlayer: boolean;
  readonly loading: boolean;
  readonly playing: boolean;
}): VideoSyncStep {
  if (facts.shouldPlay) {
    if (facts.hasPlayer) return facts.playing ? "none" : "play";
    return facts.loading ? "none" : "load";
  }
  return facts.hasPlayer && facts.playing ? "pause" : "none";
}

/** The width of the progress line, 0 … 1; 0 while the length is unknown. */
export function videoProgress(positionMs: number, durationMs: number): number {
  if (!(durationMs > 0)) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}
