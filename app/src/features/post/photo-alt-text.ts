/** What a photo of a post says to a screen reader: the caption, or its place among the post's photos. */
export function photoAltText(caption: string, index: number, count: number): string {
  const text = caption.trim();
  if (text !== "") return text;
  return count > 1 ? `Photo ${index + 1} of ${count}` : "Photo";
}
