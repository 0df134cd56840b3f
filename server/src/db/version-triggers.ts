import { type Kysely, sql } from "kysely";
import { isPostgres } from "./dialect.ts";

/** The version every answer depends on: posts, media, profile, guests, tokens… */
export const CONTENT_SCOPE = "content";

/**
 * Tables of one person's doings: a write moves the table's version (the
 * owner's counts) and that person's (their own hearted or seen flags), so a
 * heart leaves every other guest's answers kept.
 */
export const ACTOR_TABLES = {
  likes: "actor_id",
  post_views: "viewer_id",
  story_views: "viewer_id",
} as const;

export type ActorTable = keyof typeof ACTOR_TABLES;

/** Bookkeeping no answer shows: writing it keeps every answer. */
export const UNVERSIONED_TABLES = ["journal_version", "sign_in_attempts", "leases", "push_pending"];

/** Every other table moves the content version. */
export const CONTENT_TABLES = [
  "settings",
  "profile",
  "welcome",
  "media",
  "posts",
  "post_media",
  "stories",
  "invites",
  "viewers",
  "tokens",
  "push_tokens",
  "notes",
];

/**
 * Makes the `journal_version` table and the triggers that move it on `tables`
 * (the tables there are when it runs: later migrations add their own), so every
 * write moves what it touched in its own transaction, whoever makes it (this
 * server, another on the same PostgreSQL, a command beside it).
 */
export async function addVersionTriggers(
  db: Kysely<unknown>,
  tables: readonly string[],
): Promise<void> {
  await db.schema
    .createTable("journal_version")
    .addColumn("scope", "text", (c) => c.primaryKey())
    .addColumn("version", isPostgres(db) ? "bigint" : "integer", (c) => c.notNull())
    .execute();
  if (isPostgres(db)) await addPostgresFunctions(db);
  for (const table of tables) await addTableTriggers(db, table);
}

/**
 * The triggers of one table, as its list above says: a migration that makes
 * a table names it in one of the lists and calls this.
 * @public for the migrations to come
 */
export async function addTableTriggers(db: Kysely<unknown>, table: string): Promise<void> {
  const column = Object.hasOwn(ACTOR_TABLES, table) ? ACTOR_TABLES[table as ActorTable] : null;
  if (column === null && !CONTENT_TABLES.includes(table)) {
    throw new Error(`${table} is in none of the lists of version-triggers.ts`);
  }
  if (isPostgres(db)) await addPostgresTriggers(db, table, column);
  else await addSqliteTriggers(db, table, column);
}

async function addPostgresFunctions(db: Kysely<unknown>): Promise<void> {
  // Counted up: only committed versions are ever read on PostgreSQL. Replaced rather than
  // made, since a move that failed empties the database of its tables but not of these.
  await sql`create or replace function journal_content_written() returns trigger language plpgsql as $$
    begin
      insert into journal_version as v (scope, version) values (${sql.lit(CONTENT_SCOPE)}, 1)
        on conflict (scope) do update set version = v.version + 1;
      return null;
    end $$`.execute(db);
  // Only the person's row: the table's version is the sum of theirs (see change-mark.ts).
  await sql`create or replace function journal_actor_written() returns trigger language plpgsql as $$
    declare
      actor text := to_jsonb(case when tg_op = 'DELETE' then old else new end) ->> tg_argv[0];
    begin
      insert into journal_version as v (scope, version)
        values (tg_table_name || ':' || actor, 1)
        on conflict (scope) do update set version = v.version + 1;
      return null;
    end $$`.execute(db);
}

async function addPostgresTriggers(db: Kysely<unknown>, table: string, column: string | null) {
  await sql`create trigger ${sql.id(`${table}_written`)}
    after insert or update or delete on ${sql.table(table)}
    ${
      column === null
        ? sql`for each statement execute function journal_content_written()`
        : sql`for each row execute function journal_actor_written(${sql.lit(column)})`
    }`.execute(db);
}

/**
 * SQLite's own connection sees its open transaction's rows, so a version a
 * rolled-back write left could otherwise come back: each write takes a new
 * random one instead of counting up.
 */
async function addSqliteTriggers(db: Kysely<unknown>, table: string, column: string | null) {
  const bump = (scope: ReturnType<typeof sql>) =>
    sql`insert into journal_version (scope, version) values (${scope}, random())
      on conflict (scope) do update set version = excluded.version;`;
  for (const operation of ["insert", "update", "delete"] as const) {
    const row = operation === "delete" ? "old" : "new";
    const bumps =
      column === null
        ? bump(sql.lit(CONTENT_SCOPE))
        : sql`${bump(sql.lit(table))} ${bump(sql`${sql.lit(`${table}:`)} || ${sql.ref(`${row}.${column}`)}`)}`;
    await sql`create trigger ${sql.id(`${table}_${operation}_written`)}
      after ${sql.raw(operation)} on ${sql.table(table)}
      begin ${bumps} end`.execute(db);
  }
}
