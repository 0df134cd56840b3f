/**
 * The widest the journal's column gets (CSS px). On tablets, desktops and a
 * phone held sideways every page reads in a centred column this wide; the same
 * value is `--t-column` in tokens.css.
 */
export const columnWidth = 600;

/** A post card's picture sits this far (px) in from the column's sides. */
export const plateInset = 18;

/**
 * The `sizes` of a picture laid out in the column: `inset` px in from both
 * sides, in `columns` equal columns `gap` px apart (a grid). Below the
 * column's width the column is the window.
 */
export function columnSizes(inset = 0, columns = 1, gap = 0): string {
  const taken = 2 * inset + (columns - 1) * gap;
  const wide = Math.floor((columnWidth - taken) / columns);
  const narrow = taken === 0 ? "100vw" : `calc(100vw - ${taken}px)`;
  const perColumn = columns === 1 ? narrow : `calc((100vw - ${taken}px) / ${columns})`;
  return `(min-width: ${columnWidth}px) ${wide}px, ${perColumn}`;
}

/**
 * The story viewer draws a story in a phone-shaped frame (9 : 16, `storyFrameMargin`
 * px above and below) once the window is at least this much wider than tall
 * (width : height); on a phone it fills the window.
 */
const storyFrameFrom = { width: 10, height: 16 } as const;
export const storyFrameMargin = 16;

/** How wide (CSS px) the story viewer's frame is in a window of this size. */
export function storyFrameWidth(windowWidth: number, windowHeight: number): number {
  const { width, height } = storyFrameFrom;
  if (windowWidth * height < windowHeight * width) return windowWidth;
  return ((windowHeight - 2 * storyFrameMargin) * 9) / 16;
}

/** The `sizes` of a picture across the story viewer's frame. */
export function storyFrameSizes(): string {
  const { width, height } = storyFrameFrom;
  return `(min-aspect-ratio: ${width}/${height}) calc((100vh - ${2 * storyFrameMargin}px) * 9 / 16), 100vw`;
}

/** The `sizes` of a picture of ratio `width` : `height` fitted whole into the window. */
export function fittedSizes(width: number, height: number): string {
  if (width < 1 || height < 1) return "100vw";
  return `(min-aspect-ratio: ${width}/${height}) calc(100vh * ${width} / ${height}), 100vw`;
}
