import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { buildNumber } from "../scripts/app-build.mjs";
import { firstScreenPrecache } from "./scripts/first-screen-precache.ts";
import { journalOrigin } from "./scripts/journal-origin.ts";
import { precompress } from "./scripts/precompress.ts";
import { preloadFonts } from "./scripts/preload-fonts.ts";

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, "package.json"), "utf8")) as {
  version: string;
};

// Build-time settings; see docs/development.md, "Configuration".
const baseUrl = process.env.TAMWICK_BASE_URL ?? "";
// The token travels to this address: only encrypted, except to this machine.
if (
  baseUrl !== "" &&
  !/^(https:\/\/|http:\/\/(127\.0\.0\.1|localhost)(:\d+)?(\/|$))/.test(baseUrl)
) {
  throw new Error(
    `TAMWICK_BASE_URL must be an https:// address (or http://127.0.0.1), not ${baseUrl}`,
  );
}
const push = process.env.TAMWICK_PUSH === "1" || process.env.TAMWICK_PUSH === "true";
const build = buildNumber();

export default defineConfig({
  plugins: [
    react(),
    precompress(),
    // The faces of the first screen, onboarding's and the feed's alike (the wordmark's
    // few Devanagari letters are small enough to travel inside the style sheet).
    preloadFonts([
      "cormorant-garamond-latin-500-normal",
      "hanken-grotesk-latin-400-normal",
      "hanken-grotesk-latin-500-normal",
    ]),
    // The service worker: the app shell, fonts and the first screen's pictures of
    // this build, precached, so the app opens without a connection.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/worker",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      devOptions: { enabled: false },
      injectManifest: {
        // Registered as a classic worker: one self-contained script.
        rollupFormat: "iife",
        globPatterns: ["**/*.{js,css,html,woff2,webp,png,svg,webmanifest}"],
        // The audio encoder is loaded only on phones that lack one; compressed copies are the server's.
        globIgnores: ["**/*.br", "**/*.gz"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [firstScreenPrecache(resolve(import.meta.dirname, "dist"))],
      },
    }),
  ],
  resolve: {
    alias: {
      "@": resolve(import.meta.dirname, "src"),
      "@contract": resolve(import.meta.dirname, "../contract"),
    },
  },
  define: {
    __TAMWICK_VERSION__: JSON.stringify(pkg.version),
    __TAMWICK_BUILD__: String(build),
    __TAMWICK_BASE_URL__: JSON.stringify(baseUrl),
    __TAMWICK_PUSH__: String(push),
  },
  // The dev server hands the API and the media to the journal where HOST and PORT put it.
  server: {
    host: "127.0.0.1",
    proxy: { "/v1": journalOrigin(process.env), "/media": journalOrigin(process.env) },
  },
  // The video worker splits its code, so the AAC encoder loads only where the platform lacks one.
  worker: { format: "es" },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // Above Vite's 500 kB are only the video tools (mediabunny, and its AAC encoder
    // with its WASM inside), loaded while the owner prepares a video, and the first
    // screen's chunk at about 510 kB (some 150 kB as the Brotli copy the server sends).
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      input: { main: resolve(import.meta.dirname, "index.html") },
    },
  },
});
