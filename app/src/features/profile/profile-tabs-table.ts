import type { PostType } from "@/core/api/records";

/** One tab of the profile: its label and the kind of post its grid holds (null: all). */
export interface ProfileTab {
  readonly label: string;
  readonly kind: PostType | null;
}

export const profileTabs: readonly ProfileTab[] = [
  { label: "All", kind: null },
  { label: "Photos", kind: "photo" },
  { label: "Videos", kind: "video" },
  { label: "Quotes", kind: "quote" },
];

/** What an empty grid says: "Nothing here yet" for all kinds, else "No photos yet" and so on. */
export function emptyGridTitle(tabIndex: number): string {
  if (tabIndex === 0) return "Nothing here yet";
  return `No ${profileTabs[tabIndex].label.toLowerCase()} yet`;
}

/** The top bar's title fades in over the 50 px after the header's first 170 have scrolled away. */
export function titleOpacity(scrollOffset: number): number {
  return Math.min(1, Math.max(0, (scrollOffset - 170) / 50));
}

/** A further page is asked for once less than this (px) is left below the visible part. */
const gridLoadMoreDistance = 700;

export function gridNearEnd(scrollTop: number, viewportHeight: number, contentHeight: number) {
  return contentHeight - viewportHeight - scrollTop < gridLoadMoreDistance;
}
