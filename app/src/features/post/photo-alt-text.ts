/**
 * What a photo of a post says to a screen reader: the owner's alt text for it;
 * else a lone photo's caption, or the photo's place among several, whose caption
 * is read once beside them.
 */
export function photoAltText(caption: string, index: number, count: number, alt = ""): string {
  const own = alt.trim();
  if (own !== "") return own;
  if (count > 1) return `Photo ${index + 1} of ${count}`;
  const text = caption.trim();
  return text !== "" ? text : "Photo";
}
