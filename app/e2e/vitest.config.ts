import "../../scripts/node20-polyfills";
import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

// Browser journeys: the built app in Chromium against the real server.
export default defineConfig({
  test: {
    name: "journeys",
    root: resolve(import.meta.dirname, ".."),
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/harness/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
