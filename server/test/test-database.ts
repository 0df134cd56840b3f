import { inject } from "vitest";
import { createDatabase } from "./postgres-cluster.ts";

/**
 * The database a test's journal uses: in the "server-pg" project a new, empty
 * PostgreSQL database of its own; otherwise null, for the SQLite file in the
 * test's data folder.
 */
export async function testDatabaseUrl(): Promise<string | null> {
  // Benchmarks start test servers outside Vitest, where nothing is provided.
  const admin = process.env.VITEST ? inject("postgresAdminUrl") : undefined;
  return admin ? createDatabase(admin) : null;
}

/** Whether this run keeps the journal in PostgreSQL. */
export function onPostgres(): boolean {
  return Boolean(process.env.VITEST && inject("postgresAdminUrl"));
}
