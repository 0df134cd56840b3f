import type { Welcome } from "@/core/api/records";

/** What the "Welcome screen" row says of the current cover; null before the welcome loads. */
export function coverLabel(welcome: Welcome | null): string | null {
  if (welcome === null) return null;
  if (welcome.cover === null) return "House backdrop";
  return welcome.cover.kind === "video" ? "Video" : "Photo";
}
