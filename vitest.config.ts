import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      "app/vitest.config.ts",
      "server/vitest.config.ts",
      // The repository's own scripts (start, dev, test, the layer check).
      { test: { name: "scripts", root: "scripts", include: ["**/*.test.mjs", "**/*.test.ts"] } },
    ],
    passWithNoTests: true,
  },
});
