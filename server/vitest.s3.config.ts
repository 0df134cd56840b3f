import { defineConfig } from "vitest/config";

// The server's tests that store or serve media again, with the media in a
// real S3-compatible object store (Swift with its S3 layer) that the global
// setup starts for the run; each test's journal gets a bucket of its own.
export default defineConfig({
  test: {
    name: "server-s3",
    root: import.meta.dirname,
    include: [
      "src/media/media-store.test.ts",
      "src/http/routes/media-routes.test.ts",
      "src/http/routes/export-routes.test.ts",
      "src/journal/media-disposal.test.ts",
      "test/hostile-uploads.test.ts",
      "test/backup.test.ts",
      "src/cli/run-cli.test.ts",
    ],
    environment: "node",
    testTimeout: 20000,
    globalSetup: ["test/swift-s3.ts"],
  },
});
