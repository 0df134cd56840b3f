import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

// Browser journeys: the built app in Chromium against the real server.
export default defineConfig({
  resolve: {
    alias: {
      "@": resolve(import.meta.dirname, "../src"),
      "@contract": resolve(import.meta.dirname, "../../contract"),
    },
  },
  test: {
    name: "journeys",
    root: resolve(import.meta.dirname, ".."),
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/harness/global-setup.ts"],
    // Backstops, not budgets: every browser action gives up after 30 s on its own, and
    // the hooks kill the browsers and servers they started. A journey takes 10–20 s on a
    // quiet machine and up to 50 s on a loaded one (starting Chromium and the invite
    // command line slow down the most).
    testTimeout: 120_000,
    hookTimeout: 180_000,
  },
});
