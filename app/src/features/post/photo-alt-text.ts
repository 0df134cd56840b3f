/**
 * What a photo of a post says to a screen reader: the owner's alt text for it,
 * else the caption, else its place among the post's photos.
 */
export function photoAltText(caption: string, index: number, count: number, alt = ""): string {
  const own = alt.trim();
  if (own !== "") return own;
  const text = caption.trim();
  if (text !== "") return text;
  return count > 1 ? `Photo ${index + 1} of ${count}` : "Photo";
}
