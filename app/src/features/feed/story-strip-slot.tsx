import type { Story } from "@/core/api/records";
import type { Rect } from "@/core/motion/route";
import { StoryStrip } from "@/features/stories/story-strip";

export interface StoryStripSlotProps {
  readonly stories: readonly Story[];
  /** Opens the viewer at the story, growing from the tapped card's rectangle; completes when it closes. */
  readonly onOpen: (index: number, origin: Rect) => void | Promise<void>;
  /** The owner's add card; absent for guests. */
  readonly onAdd: (() => void) | null;
}

/** Where the story strip sits above the posts. */
export function StoryStripSlot({ stories, onOpen, onAdd }: StoryStripSlotProps) {
  return <StoryStrip stories={stories} onOpen={onOpen} onAdd={onAdd} />;
}
