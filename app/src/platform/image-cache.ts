// The web build leans on the browser's HTTP cache for the disk side; this
// keeps recently decoded pictures referenced so they redraw without a flash.
// The browser decodes at the size it draws, so a requested decode width is
// only a hint here.

const keepLimit = 120;
const decoded = new Map<string, HTMLImageElement | true>();
const pending = new Map<string, Promise<void>>();

function keep(url: string, image: HTMLImageElement | true): void {
  decoded.delete(url);
  decoded.set(url, image);
  while (decoded.size > keepLimit) {
    const oldest = decoded.keys().next().value;
    if (oldest === undefined) break;
    decoded.delete(oldest);
  }
}

export const imageCache = {
  /** Whether the picture was decoded recently and can be shown at once. */
  isDecoded(url: string): boolean {
    return decoded.has(url);
  },

  /** Notes a picture that an image view finished loading. */
  remember(url: string): void {
    if (!decoded.has(url)) keep(url, true);
  },

  /**
   * Downloads and decodes a picture now; rejects when it cannot be loaded. An
   * urgent picture is asked for ahead of the page's other pictures.
   */
  load(url: string, _cacheWidth: number | null = null, urgent = false): Promise<void> {
    if (decoded.has(url)) return Promise.resolve();
    const running = pending.get(url);
    if (running) return running;
    if (typeof Image === "undefined") return Promise.reject(new Error("no image decoder"));
    const image = new Image();
    image.decoding = "async";
    if (urgent) image.fetchPriority = "high";
    image.src = url;
    const done = image
      .decode()
      .then(() => keep(url, image))
      .finally(() => pending.delete(url));
    pending.set(url, done);
    return done;
  },
};
