import type { ColumnDataType, ColumnDefinitionBuilder, Kysely } from "kysely";
import { PostgresAdapter } from "kysely";

// Where SQLite and PostgreSQL part ways; everything else is one query for both.

/** Whether this database (or transaction) is on PostgreSQL rather than SQLite. */
export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Whole numbers: SQLite's integer holds 64 bits, PostgreSQL's only 32, so
 * there it is bigint (read back as a number, see database.ts). Sizes and
 * sequence numbers from outside then never overflow a query.
 */
export function wholeNumber(db: Kysely<unknown>): ColumnDataType {
  return isPostgres(db) ? "bigint" : "integer";
}

/** A sequence number given by the database on insert. */
export function sequenceNumber(db: Kysely<unknown>): ColumnDataType {
  return isPostgres(db) ? "bigserial" : "integer";
}

/**
 * Locks the rows a transaction reads before it changes them, on PostgreSQL.
 * SQLite needs nothing here: its write transactions take the one write lock
 * as they begin (see database.ts), so none runs beside another.
 */
export function lockedForUpdate<DB, Q extends { forUpdate(): Q }>(db: Kysely<DB>, query: Q): Q {
  return isPostgres(db) ? query.forUpdate() : query;
}

/** The sequence number as primary key: SQLite's autoincrement, PostgreSQL's serial. */
export function sequenceKey(db: Kysely<unknown>) {
  return (column: ColumnDefinitionBuilder) =>
    isPostgres(db) ? column.primaryKey() : column.primaryKey().autoIncrement();
}

/**
 * Keeps the rows read from being deleted until the transaction ends, on
 * PostgreSQL, so what it then writes beside them (a heart, a view) never meets
 * a row deleted in between. SQLite: see lockedForUpdate.
 */
export function lockedForShare<DB, Q extends { forKeyShare(): Q }>(db: Kysely<DB>, query: Q): Q {
  return isPostgres(db) ? query.forKeyShare() : query;
}
