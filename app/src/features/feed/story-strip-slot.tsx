import type { Story } from "@/core/api/records";
import type { Rect } from "@/core/motion/route";

export interface StoryStripSlotProps {
  readonly stories: readonly Story[];
  /** Opens the viewer at the story, growing from the tapped card's rectangle. */
  readonly onOpen: (index: number, origin: Rect) => void;
  /** The owner's add card; absent for guests. */
  readonly onAdd: (() => void) | null;
}

/** Where the story strip sits above the posts. The strip itself is not part of the app yet. */
export function StoryStripSlot(_props: StoryStripSlotProps) {
  return null;
}
