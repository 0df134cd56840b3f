import type { Rect } from "@/core/motion/route";
import type { ScreenContext } from "@/core/widgets/screen-context";

// Where a push open leads: the post page and the story viewer. Neither is
// part of the app yet, and nothing opens them until push is switched on.

/** The page of one post, pushed as "post". */
export function openPostFromPush(_context: ScreenContext, _postId: string): void {}

/** The story viewer at `index`, growing from `origin`. */
export function openStoryFromPush(_context: ScreenContext, _index: number, _origin: Rect): void {}
