const graphemes = new Intl.Segmenter("en", { granularity: "grapheme" });

/** The first character a reader sees in the name, upper case; "T" for an empty name. */
export function avatarInitial(name: string): string {
  for (const { segment } of graphemes.segment(name.trim())) return segment.toUpperCase();
  return "T";
}
