import type { QuoteContentFields } from "@/core/api/records/quote-content";

/** What a story composer makes. */
export type StoryKind = "photo" | "video";

export const tooLongForStory = "Stories hold up to 60 seconds. Pick a shorter video.";

/** The ratio of a phone screen, width ÷ height. */
export const phoneAspect = 9 / 16;

export function storyTexts(kind: StoryKind) {
  return kind === "video"
    ? { title: "Video story", camera: "Record", cameraAction: "Record a video" }
    : { title: "Photo story", camera: "Camera", cameraAction: "Take a photo" };
}

/** A quote in any style but noir reads dark on light; photos and videos light on dark. */
export function isLightStory(quote: QuoteContentFields | null): boolean {
  return quote !== null && quote.style !== "noir";
}

/**
 * How a picture sits on the story screen: a tall one fills it, cropped; a
 * wider one is centred over a blurred copy of itself.
 */
export function pictureFit(aspectRatio: number): "fill" | "centred" {
  return aspectRatio < 0.68 ? "fill" : "centred";
}

export function storyDirty(picked: boolean, caption: string): boolean {
  return picked || caption.trim() !== "";
}
