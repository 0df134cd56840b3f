/*
 * Runs the precache filter on a temporary build folder that holds nothing but a page, since the
 * other files are known to the filter only by their URLs. The page names its files with a leading
 * slash and the entries have none, so the test also covers that difference.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { firstScreenPrecache } from "./first-screen-precache";

let root = "";
afterEach(() => rmSync(root, { recursive: true, force: true }));

it("keeps the page, what it loads, the fonts and the first screen's pictures, and nothing else", () => {
  root = mkdtempSync(join(tmpdir(), "tamwick-precache-"));
  writeFileSync(
    join(root, "index.html"),
    `<link rel="manifest" href="/manifest.webmanifest">
    <script type="module" crossorigin src="/assets/main-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/shared-2.js">
    <link rel="stylesheet" crossorigin href="/assets/main-3.css">`,
  );
  const urls = [
    "index.html",
    "manifest.webmanifest",
    "assets/main-1.js",
    "assets/shared-2.js",
    "assets/main-3.css",
    "assets/hanken-grotesk-latin-400-normal-4.woff2",
    "assets/shade-near-5.webp",
    "icons/icon-192.png",
    "assets/story-viewer-6.js",
    "assets/mediabunny-aac-encoder-7.js",
    "assets/video-compressor.worker-8.js",
    "screenshots/feed.webp",
  ];
  const { manifest } = firstScreenPrecache(root)(urls.map((url) => ({ url, size: 1 })));
  // The first eight URLs are the ones to keep and the last four the ones to drop. A URL added
  // above must go into the right group, and 8 must change with the first.
  expect(manifest.map((entry) => entry.url)).toEqual(urls.slice(0, 8));
});
