import { LIMITS } from "@contract/limits";
import { clock } from "@/core/util/format";

/** The longest video a post or a story holds. */
export const videoLimitMs = 60_000;

/** What the post composer holds of a picked video. */
export interface PickedVideoFacts {
  /** Its length in ms; null when it cannot be played. */
  readonly duration: number | null;
}

/** The composer's label over its media: what is picked. */
export function mediaLabel(photoCount: number, video: PickedVideoFacts | null): string {
  if (video !== null) {
    return video.duration === null ? "Video" : `Video  ·  ${clock(video.duration)}`;
  }
  if (photoCount === 0) return "Photos or a video";
  return `${photoCount} of ${LIMITS.photosPerPost} photos`;
}

export function hasMedia(photoCount: number, video: unknown | null): boolean {
  return photoCount > 0 || video !== null;
}

/** Whether leaving would lose anything: media, or a caption or place that is not blank. */
export function hasDraft(
  photoCount: number,
  video: unknown | null,
  caption: string,
  location: string,
): boolean {
  return hasMedia(photoCount, video) || caption.trim() !== "" || location.trim() !== "";
}

/** The photos after adding `added`, never more than ten. */
export function withAddedPhotos<T>(photos: readonly T[], added: readonly T[]): T[] {
  return [...photos, ...added].slice(0, LIMITS.photosPerPost);
}

/** How many more the gallery may give. */
export function photosStillAllowed(photoCount: number): number {
  return Math.max(0, LIMITS.photosPerPost - photoCount);
}

/** The add plate shows only beside photos, while there is room for more. */
export function showsAddPlate(photoCount: number, video: unknown | null): boolean {
  return video === null && photoCount > 0 && photoCount < LIMITS.photosPerPost;
}

/** The list with the item at `from` moved to `to` (both kept inside the list). */
export function movedTo<T>(items: readonly T[], from: number, to: number): T[] {
  const list = [...items];
  if (from < 0 || from >= list.length) return list;
  const [item] = list.splice(from, 1);
  list.splice(Math.max(0, Math.min(list.length, to)), 0, item);
  return list;
}

/** Where a plate dragged `dx` px from `from` lands, plates being `step` px apart. */
export function dropIndex(from: number, dx: number, count: number, step: number): number {
  return Math.max(0, Math.min(count - 1, from + Math.round(dx / step)));
}

/** How far the plate at `index` steps aside while another is dragged from `from` to `to`. */
export function makeRoomShift(index: number, from: number, to: number): -1 | 0 | 1 {
  if (index === from) return 0;
  if (from < to && index > from && index <= to) return -1;
  if (to < from && index >= to && index < from) return 1;
  return 0;
}

/** What the owner hears after a photo moved. */
export function movedAnnouncement(to: number, count: number): string {
  return `Photo moved to position ${to + 1} of ${count}.`;
}
