/**
 * Calls `listener` whenever the page's web fonts finish loading. Text laid
 * out before then was set in a fallback face, so anything measured from it
 * must be measured again. Returns the function that stops the watch.
 */
export function watchFontLoads(listener: () => void): () => void {
  if (typeof document === "undefined" || !("fonts" in document)) return () => {};
  const fonts = document.fonts;
  fonts.addEventListener("loadingdone", listener);
  return () => fonts.removeEventListener("loadingdone", listener);
}
