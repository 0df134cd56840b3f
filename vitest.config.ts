import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      "app/vitest.config.ts",
      "server/vitest.config.ts",
      // The same server tests on PostgreSQL; TAMWICK_TEST_POSTGRES=0 leaves them out of a quick run.
      ...(process.env.TAMWICK_TEST_POSTGRES === "0" ? [] : ["server/vitest.postgres.config.ts"]),
      // The media tests again with the media in an object store; TAMWICK_TEST_S3=0 leaves them out.
      ...(process.env.TAMWICK_TEST_S3 === "0" ? [] : ["server/vitest.s3.config.ts"]),
      // The repository's own scripts (start, dev, test, the layer check).
      { test: { name: "scripts", root: "scripts", include: ["**/*.test.mjs", "**/*.test.ts"] } },
    ],
    passWithNoTests: true,
  },
});
