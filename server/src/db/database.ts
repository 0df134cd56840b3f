import { mkdirSync } from "node:fs";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresDialect,
  type SqliteDatabase,
  SqliteDialect,
  SqliteDriver,
} from "kysely";
import { Migrator } from "kysely/migration";
import pg from "pg";
import { defaultSettings, SettingsError } from "../config.ts";
import { watchPostgresChanges, watchSqliteChanges } from "./change-mark.ts";
import { migrationProvider } from "./migrations.ts";
import type { Database } from "./schema.ts";
import {
  prepareSchemaUpdate,
  type SchemaHolder,
  type SchemaUpdateOptions,
} from "./schema-update.ts";
import { withStatementCache } from "./statement-cache.ts";

export type Db = Kysely<Database>;

/**
 * Transactions take the write lock when they begin. A deferred one reads
 * first and, when another process (a command beside the server) commits in
 * between, fails with SQLITE_BUSY_SNAPSHOT whatever the busy timeout; an
 * immediate one waits its turn instead.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  private readonly database: SqliteDatabase;

  constructor(database: SqliteDatabase) {
    super({ database });
    this.database = database;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.database });
  }
}

export const DATABASE_FILE = "tamwick.sqlite";

/** PostgreSQL's bigint (counts, and our whole-number columns there) read as a number, as SQLite gives it. */
const INT8_OID = 20;
const pgTypes = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === INT8_OID && format !== "binary") return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

function openSqlite(dataDir: string): { db: Kysely<Database>; sqlite: SQLite.Database } {
  // Private photos, the media link secret and the passphrase hash live here: the owner's eyes only.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const sqlite = new SQLite(join(dataDir, DATABASE_FILE));
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect(withStatementCache(sqlite)),
  });
  watchSqliteChanges(db, sqlite);
  return { db, sqlite };
}

function openPostgres(url: string, poolSize: number): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: poolSize });
  // Versions are read on a connection of their own, never queued behind writes holding the pool.
  const versions = new pg.Pool({ connectionString: url, types: pgTypes, max: 1 });
  // An idle connection the server drops is taken out of the pool; the next query opens another.
  pool.on("error", () => {});
  versions.on("error", () => {});
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({
      pool: {
        options: pool.options,
        connect: () => pool.connect(),
        end: async () => {
          await Promise.all([pool.end(), versions.end()]);
        },
      },
    }),
  });
  watchPostgresChanges(db, async (text, values) => (await versions.query(text, values)).rows);
  return db;
}

/**
 * Opens the journal's database and brings its schema up to date: PostgreSQL
 * at `databaseUrl` when one is given, else (creating it on first use) the
 * SQLite file in the data folder, in WAL mode so the command line can write
 * while the server runs. `poolSize` is the most connections held to PostgreSQL.
 */
export async function openDatabase(
  dataDir: string,
  databaseUrl: string | null = null,
  update: SchemaUpdateOptions = {},
  poolSize = defaultSettings.databasePool,
): Promise<Db> {
  let db: Db;
  let holder: SchemaHolder;
  if (databaseUrl) {
    db = openPostgres(databaseUrl, poolSize);
    holder = { kind: "postgres", name: postgresName(databaseUrl) };
  } else {
    const opened = openSqlite(dataDir);
    db = opened.db;
    holder = { kind: "sqlite", dataDir, sqlite: opened.sqlite };
  }
  try {
    const known = Object.keys(await migrationProvider.getMigrations()).sort();
    await prepareSchemaUpdate(db, holder, known, update);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  // On PostgreSQL the migrator holds a lock of its own, so instances starting together migrate once.
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    const reason = error instanceof Error ? error.message : String(error);
    if (databaseUrl) {
      throw new SettingsError(
        `could not open the journal's ${postgresName(databaseUrl)} (TAMWICK_DATABASE_URL): ${reason}`,
      );
    }
    throw error instanceof Error ? error : new Error(reason);
  }
  return db;
}

/** "database tamwick on db.example:5432": a PostgreSQL address named without its user and password. */
export function postgresName(url: string): string {
  const { host, pathname } = new URL(url);
  return `database ${decodeURIComponent(pathname.slice(1))} on ${host}`;
}

/** The table the migrations keep: a database without it never held a journal. */
const MIGRATIONS_TABLE = "kysely_migration";

/**
 * Whether the PostgreSQL database at `url` holds a journal, asked without
 * making one there; a database that cannot be reached is a settings error.
 */
export async function postgresHoldsJournal(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  client.on("error", () => {});
  try {
    await client.connect();
    const { rows } = await client.query<{ found: boolean }>(
      "select to_regclass($1) is not null as found",
      [MIGRATIONS_TABLE],
    );
    return rows[0]?.found === true;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SettingsError(
      `could not open the journal's ${postgresName(url)} (TAMWICK_DATABASE_URL): ${reason}`,
    );
  } finally {
    await client.end().catch(() => {});
  }
}
