import { randomBytes } from "node:crypto";
import pg from "pg";
import { inject } from "vitest";

/**
 * The database a test's journal uses: in the "server-pg" project a new, empty
 * PostgreSQL database of its own; otherwise null, for the SQLite file in the
 * test's data folder.
 */
export async function testDatabaseUrl(): Promise<string | null> {
  const admin = inject("postgresAdminUrl");
  if (!admin) return null;
  const name = `t_${randomBytes(8).toString("hex")}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Whether this run keeps the journal in PostgreSQL. */
export function onPostgres(): boolean {
  return Boolean(inject("postgresAdminUrl"));
}
