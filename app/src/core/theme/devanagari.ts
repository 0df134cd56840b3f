/** True when any code point of the text lies in the Devanagari block (U+0900 to U+097F). */
export function hasDevanagari(text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp >= 0x0900 && cp <= 0x097f) return true;
  }
  return false;
}
