import { join } from "node:path";
import { readSettings } from "../config.ts";
import { postgresName } from "../db/database.ts";
import { type ServerLock, ServerLockError, takeServerLock } from "../db/server-lock.ts";
import { MEDIA_FOLDER } from "../journal/journal.ts";
import { VAPID_KEYS_FILE } from "../journal/push/vapid-keys.ts";
import { type Command, parseCommandArgs, UsageError } from "./command.ts";
import { MigrationRefused, type MigrationResult, migrateJournal } from "./journal-migration.ts";
import { requireJournalIn } from "./open-journal.ts";
import { plural } from "./plural.ts";

function postgresAddress(raw: string | undefined): string {
  if (!raw)
    throw new UsageError("give the PostgreSQL database to move into with --to postgres://…");
  let protocol: string;
  try {
    protocol = new URL(raw).protocol;
  } catch {
    throw new UsageError("--to must be a postgres:// address");
  }
  if (protocol !== "postgres:" && protocol !== "postgresql:") {
    throw new UsageError("--to must be a postgres:// address");
  }
  return raw;
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

function report(result: MigrationResult, dataDir: string, target: string, ms: number): string[] {
  const width = Math.max(...result.tables.map((t) => t.table.length), "media files".length);
  const { media } = result;
  return [
    `Copied the journal in ${dataDir} into the ${target} in ${(ms / 1000).toFixed(1)} s; the counts match:`,
    ...[...result.tables]
      .sort((a, b) => a.table.localeCompare(b.table))
      .map((t) => `  ${t.table.padEnd(width)}  ${plural(t.rows, "row")}`),
    `  ${"media files".padEnd(width)}  ${plural(media.files, "file")}, ${megabytes(media.bytes)}`,
  ];
}

export const migrateCommand: Command = {
  name: "migrate",
  summary: "copy a SQLite journal into an empty PostgreSQL database",
  help: `Usage: tamwick-server migrate --to postgres://user:password@host:5432/tamwick

Copies the SQLite journal of TAMWICK_DATA_DIR into the PostgreSQL database
given with --to, which must be empty: the schema, then every table with its
ids in one transaction (sequences set past the copied ids), then checks the
rows of every table and the media files and prints the counts. A move that
fails leaves the database empty again. The SQLite journal is left as it was.

Stop the server first: the move is refused while it holds the data folder
(tamwick.lock), and keeps it from starting until the copy is done.

The media files stay in the data folder's media/, beside the push key pair
(${VAPID_KEYS_FILE}): start the servers with TAMWICK_DATA_DIR pointing at that
folder (or a copy of it) and TAMWICK_DATABASE_URL set to the new database.`,
  async run(args, io) {
    const { values } = parseCommandArgs(args, { to: { type: "string" } });
    if (values.help) {
      io.out(this.help);
      return 0;
    }
    const targetUrl = postgresAddress(values.to);
    const settings = readSettings(io.env);
    if (settings.databaseUrl) {
      io.err(
        "This journal is kept in PostgreSQL already (TAMWICK_DATABASE_URL): migrate copies a SQLite journal; unset TAMWICK_DATABASE_URL to name its data folder.",
      );
      return 1;
    }
    requireJournalIn(settings.dataDir);
    // Held for the whole copy, so no server writes to the journal meanwhile.
    let lock: ServerLock;
    try {
      lock = takeServerLock(settings.dataDir);
    } catch (error) {
      if (!(error instanceof ServerLockError)) throw error;
      io.err(`${error.message} The journal is not copied while a server writes to it.`);
      return 1;
    }
    const target = postgresName(targetUrl);
    try {
      io.out(`Copying the journal in ${settings.dataDir} into the ${target}…`);
      const started = performance.now();
      const result = await migrateJournal(settings.dataDir, targetUrl);
      for (const line of report(result, settings.dataDir, target, performance.now() - started)) {
        io.out(line);
      }
      if (result.media.missing.length > 0) {
        io.err(
          `Warning: ${plural(result.media.missing.length, "media file")} the journal names ${result.media.missing.length === 1 ? "was" : "were"} missing from the media folder already (${result.media.missing.slice(0, 3).join(", ")}${result.media.missing.length > 3 ? ", …" : ""}).`,
        );
      }
      io.out(
        `The media stay in ${join(settings.dataDir, MEDIA_FOLDER)}: start the servers with TAMWICK_DATA_DIR=${settings.dataDir} (it also keeps the push key pair) and TAMWICK_DATABASE_URL set to the new database.`,
      );
      return 0;
    } catch (error) {
      if (error instanceof MigrationRefused) {
        io.err(error.message);
        return 1;
      }
      const reason = error instanceof Error ? error.message : String(error);
      io.err(`The copy failed and the ${target} was emptied again: ${reason}.`);
      return 1;
    } finally {
      lock.release();
    }
  },
};
