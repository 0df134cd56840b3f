import type { Story } from "@/core/api/records";
import { QuoteStyle } from "@/core/api/records/quote-style";

/** How long a photo or quote story shows, and a video that cannot be played. */
export const timedStoryMs = 5500;
/** A video story's segment lasts the video's length within these bounds. */
const shortestVideoMs = 1500;
const longestVideoMs = 60_000;
/** After a press that slid away, the story waits this long before it goes on. */
export const resumeDelayMs = 650;
/** A drag down farther than this, or faster than `closeSpeed`, closes the viewer. */
const closeDistance = 110;
/** In px per second, downwards. */
const closeSpeed = 800;
/** Taps on the left part of the screen, this fraction of its width, go back. */
const backZone = 0.3;
/** Media narrower than this (width to height) fill the screen; wider ones sit centred. */
const fillRatio = 0.68;

/** The segment of a video story: its own length, kept within 1.5 and 60 seconds. */
export function videoStoryMs(durationMs: number): number {
  const known = Number.isFinite(durationMs) ? durationMs : 0;
  return Math.min(longestVideoMs, Math.max(shortestVideoMs, known));
}

/** Whether the story plays as a video (a video story that has its media). */
export function playsAsVideo(story: Story): boolean {
  return story.type === "video" && story.media !== null;
}

/** A quote story in any style but noir is drawn dark on light; everything else light on dark. */
export function isLightStory(story: Story): boolean {
  return (
    story.type === "quote" &&
    story.quote !== null &&
    QuoteStyle.of(story.quote.style) !== QuoteStyle.noir
  );
}

/** How far a drag has gone, from 0 (in place) to 1 (half the screen down). */
export function dragProgress(offset: number, screenHeight: number): number {
  if (screenHeight <= 0) return 0;
  return Math.min(1, Math.max(0, offset / (screenHeight / 2)));
}

/** Whether a drag released at `offset` moving down at `speed` px/s closes the viewer. */
export function dragCloses(offset: number, speed: number): boolean {
  return offset > closeDistance || speed > closeSpeed;
}

/** A tap at `x` goes back on the left 30 % of the width, forward elsewhere. */
export function tapGoesBack(x: number, width: number): boolean {
  return x < width * backZone;
}

/** Whether media of this width-to-height ratio fill the screen, cropped. */
export function fillsScreen(aspectRatio: number): boolean {
  return aspectRatio < fillRatio;
}

/** The story to begin with: the asked one, kept within the list. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}
