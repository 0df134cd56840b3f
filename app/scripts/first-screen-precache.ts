import { readFileSync } from "node:fs";
import { join } from "node:path";

/** Fonts, the onboarding's leaf shades, the icons and the manifest: drawn before any script asks. */
const ALWAYS = [/\.woff2$/, /^assets\/shade-[\w-]+\.webp$/, /^icons\//, /^manifest\.webmanifest$/];

/**
 * Narrows the service worker's precache to what the first screen needs: the
 * page, what it loads (its script, the script's static imports and its style
 * sheet), the fonts and the first screen's pictures. A first visit then
 * fetches no more than the screen itself; the other screens' code is kept by
 * the worker as it is fetched (on first open, or by the idle prefetch).
 */
export function firstScreenPrecache(distDir: string) {
  return <E extends { url: string }>(entries: E[]): { manifest: E[]; warnings: string[] } => {
    const page = readFileSync(join(distDir, "index.html"), "utf8");
    const loaded = new Set(
      [...page.matchAll(/\b(?:src|href)="\/?([^"?#]+)"/g)].map((match) => match[1]),
    );
    const manifest = entries.filter(
      ({ url }) => url === "index.html" || loaded.has(url) || ALWAYS.some((p) => p.test(url)),
    );
    return { manifest, warnings: [] };
  };
}
