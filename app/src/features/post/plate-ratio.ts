import type { Post } from "@/core/api/records";

const minPlateRatio = 0.72;
const maxPlateRatio = 1.91;

/** A width-to-height ratio kept between a tall portrait and a wide landscape plate. */
function clampPlateRatio(ratio: number): number {
  return Math.min(maxPlateRatio, Math.max(minPlateRatio, ratio));
}

/**
 * The ratio of a video or photo plate: the first media item's, clamped; every
 * page of a multi-photo post uses it. Null for a post without media.
 */
export function plateRatio(post: Pick<Post, "media">): number | null {
  const first = post.media[0];
  return first === undefined ? null : clampPlateRatio(first.aspectRatio);
}
