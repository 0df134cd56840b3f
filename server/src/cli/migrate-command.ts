import { join } from "node:path";
import { readSettings, type Settings } from "../config.ts";
import { postgresName } from "../db/database.ts";
import { type ServerLock, ServerLockError, takeServerLock } from "../db/server-lock.ts";
import { MEDIA_FOLDER } from "../journal/journal.ts";
import { VAPID_KEYS_FILE } from "../journal/push/vapid-keys.ts";
import type { MediaLocation, MediaStore, S3Location } from "../media/media-store.ts";
import { openMediaStore } from "../media/open-media-store.ts";
import { MediaStoreError, s3Address } from "../media/s3-media-store.ts";
import { COMMAND, type Command, parseCommandArgs, UsageError } from "./command.ts";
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

/** The bucket of `--media`, with the endpoint and keys of the usual settings. */
function bucketOf(raw: string, env: Readonly<Record<string, string | undefined>>): S3Location {
  let protocol: string;
  try {
    protocol = new URL(raw).protocol;
  } catch {
    throw new UsageError("--media must be an s3://bucket/prefix address");
  }
  if (protocol !== "s3:") throw new UsageError("--media must be an s3://bucket/prefix address");
  const location = readSettings({ ...env, TAMWICK_MEDIA_URL: raw }).media;
  if (location.kind !== "s3") throw new UsageError("--media must be an s3://bucket/prefix address");
  return location;
}

function sameStore(a: MediaLocation, b: S3Location): boolean {
  return (
    a.kind === "s3" && a.bucket === b.bucket && a.prefix === b.prefix && a.endpoint === b.endpoint
  );
}

/** Where the media are after the move, and how the servers are to be started on them. */
function mediaAdvice(settings: Settings, target: S3Location | null): string {
  const keys = `the push key pair (${VAPID_KEYS_FILE} from ${settings.dataDir})`;
  if (target) {
    const address = s3Address(target);
    return `The media were copied to ${address}; the folder ${join(settings.dataDir, MEDIA_FOLDER)} was left as it was. Start the servers with TAMWICK_MEDIA_URL=${address} (and the same TAMWICK_S3_ENDPOINT and keys), TAMWICK_DATABASE_URL set to the new database, and a data folder that holds ${keys}.`;
  }
  if (settings.media.kind === "s3") {
    const address = s3Address(settings.media);
    return `The media stay in ${address}: start the servers with TAMWICK_MEDIA_URL=${address}, TAMWICK_DATABASE_URL set to the new database, and a data folder that holds ${keys}.`;
  }
  return `The media stay in ${join(settings.dataDir, MEDIA_FOLDER)}: start the servers with TAMWICK_DATA_DIR=${settings.dataDir} (it also keeps the push key pair) and TAMWICK_DATABASE_URL set to the new database, or move the media into a bucket with --media s3://….`;
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

function report(
  result: MigrationResult,
  dataDir: string,
  target: string,
  mediaTo: string | null,
  ms: number,
): string[] {
  const width = Math.max(...result.tables.map((t) => t.table.length), "media files".length);
  const { media } = result;
  const to = mediaTo;
  return [
    `Copied the journal in ${dataDir} into the ${target} in ${(ms / 1000).toFixed(1)} s; the counts match:`,
    ...[...result.tables]
      .sort((a, b) => a.table.localeCompare(b.table))
      .map((t) => `  ${t.table.padEnd(width)}  ${plural(t.rows, "row")}`),
    `  ${"media files".padEnd(width)}  ${plural(media.files, "file")}, ${megabytes(media.bytes)}${to ? `, copied to ${to}` : ""}`,
  ];
}

export const migrateCommand: Command = {
  name: "migrate",
  summary: "copy a SQLite journal into an empty PostgreSQL database",
  help: `Usage: ${COMMAND} migrate --to postgres://user:password@host:5432/tamwick [--media s3://bucket/prefix]

Copies the SQLite journal of TAMWICK_DATA_DIR into the PostgreSQL database
given with --to, which must be empty: the schema, then every table with its
ids in one transaction (sequences set past the copied ids), then checks the
rows of every table and the media files and prints the counts. A move that
fails leaves the database empty again. The SQLite journal is left as it was.

Stop the server first: the move is refused while it holds the data folder
(tamwick.lock), and keeps it from starting until the copy is done.

With --media the media files the journal names are copied into that bucket,
which must be empty (its endpoint and keys come from TAMWICK_S3_ENDPOINT,
AWS_ACCESS_KEY_ID and the rest, as for the server), and its files and bytes
are counted and checked; the media folder is left as it was. Without it the
media stay where they are (the data folder's media/, or TAMWICK_MEDIA_URL).
The push key pair (${VAPID_KEYS_FILE}) stays in the data folder: every server
needs a data folder that holds it.`,
  async run(args, io) {
    const { values } = parseCommandArgs(args, {
      to: { type: "string" },
      media: { type: "string" },
    });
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
    const bucket = values.media === undefined ? null : bucketOf(values.media, io.env);
    if (bucket && sameStore(settings.media, bucket)) {
      io.err(
        `The media are in ${s3Address(bucket)} already (TAMWICK_MEDIA_URL): leave out --media.`,
      );
      return 1;
    }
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
    let source: MediaStore | null = null;
    let mediaTarget: MediaStore | null = null;
    try {
      source = await openMediaStore(settings.media, join(settings.dataDir, MEDIA_FOLDER));
      mediaTarget = bucket ? await openMediaStore(bucket, "") : null;
      const to = bucket ? s3Address(bucket) : null;
      io.out(
        `Copying the journal in ${settings.dataDir} into the ${target}${to ? `, and its media into ${to}` : ""}…`,
      );
      const started = performance.now();
      const result = await migrateJournal(settings.dataDir, targetUrl, {
        source,
        target: mediaTarget && to ? { store: mediaTarget, name: to } : null,
      });
      const took = performance.now() - started;
      for (const line of report(result, settings.dataDir, target, to, took)) io.out(line);
      if (result.media.missing.length > 0) {
        io.err(
          `Warning: ${plural(result.media.missing.length, "media file")} the journal names ${result.media.missing.length === 1 ? "was" : "were"} missing already, before the move (${result.media.missing.slice(0, 3).join(", ")}${result.media.missing.length > 3 ? ", …" : ""}).`,
        );
      }
      io.out(mediaAdvice(settings, bucket));
      return 0;
    } catch (error) {
      if (error instanceof MigrationRefused) {
        io.err(error.message);
        return 1;
      }
      // A bucket that cannot be used: nothing was begun; told as any command tells it.
      if (error instanceof MediaStoreError) throw error;
      const reason = error instanceof Error ? error.message : String(error);
      const emptied = bucket ? ` and ${s3Address(bucket)} were` : " was";
      io.err(`The copy failed and the ${target}${emptied} emptied again: ${reason}.`);
      return 1;
    } finally {
      source?.close();
      mediaTarget?.close();
      lock.release();
    }
  },
};
