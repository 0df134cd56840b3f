import { defineConfig } from "vitest/config";

// The server's tests that touch the journal again, on a real PostgreSQL that
// the global setup starts for the run. Tests of SQLite itself (the lock file,
// WAL, the online backup, the database file's modes) stay in "server" only.
export default defineConfig({
  test: {
    name: "server-pg",
    root: import.meta.dirname,
    include: [
      "src/http/**/*.test.ts",
      "src/journal/**/*.test.ts",
      "src/cli/run-cli.test.ts",
      "src/db/dialect.test.ts",
      "src/db/schema-update.test.ts",
      "src/db/version-triggers.test.ts",
      "test/hostile-uploads.test.ts",
      "test/malformed-input.test.ts",
      "test/raw-http.test.ts",
      "test/several-servers.test.ts",
      "test/migrate.test.ts",
    ],
    // Certificates and the plain http port do not touch the journal.
    exclude: ["src/http/tls/**"],
    environment: "node",
    testTimeout: 20000,
    globalSetup: ["test/postgres-cluster.ts"],
  },
});
