import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Clock } from "../clock.ts";
import { readSettings, type Settings, SettingsError } from "../config.ts";
import { DATABASE_FILE, postgresHoldsJournal, postgresName } from "../db/database.ts";
import { Journal } from "../journal/journal.ts";
import type { CommandIo } from "./command.ts";
import { originOf, recordedListenAddress } from "./guest-address.ts";

/** Refuses a folder that holds no journal, which a mistyped TAMWICK_DATA_DIR would otherwise become. */
export function requireJournalIn(dataDir: string): string {
  const database = join(dataDir, DATABASE_FILE);
  if (!existsSync(database)) {
    throw new SettingsError(
      `there is no journal in ${dataDir}: set TAMWICK_DATA_DIR to the journal's folder, or start the server once to make one there`,
    );
  }
  return database;
}

/** Refuses a PostgreSQL database that holds no journal (a mistyped TAMWICK_DATABASE_URL), making none there. */
async function requireJournalAt(databaseUrl: string): Promise<void> {
  if (!(await postgresHoldsJournal(databaseUrl))) {
    throw new SettingsError(
      `there is no journal in the ${postgresName(databaseUrl)}: set TAMWICK_DATABASE_URL to the journal's database, or start the server once to make one there`,
    );
  }
}

/** Refuses settings that point at no journal: the SQLite folder, or the PostgreSQL database. */
async function requireJournal(settings: Settings): Promise<void> {
  if (settings.databaseUrl) await requireJournalAt(settings.databaseUrl);
  else requireJournalIn(settings.dataDir);
}

/**
 * "Creating a new journal in …" when the settings point at none yet, so that
 * a mistyped TAMWICK_DATA_DIR or TAMWICK_DATABASE_URL is seen at once; null
 * when a journal is there.
 */
export async function newJournalNotice(settings: Settings): Promise<string | null> {
  if (settings.databaseUrl) {
    if (await postgresHoldsJournal(settings.databaseUrl)) return null;
    return `Creating a new journal in the ${postgresName(settings.databaseUrl)}.`;
  }
  if (existsSync(join(settings.dataDir, DATABASE_FILE))) return null;
  return `Creating a new journal in ${settings.dataDir}.`;
}

export interface OpenOptions {
  /** Replaces the system's clock (the demo dates its sample with one). */
  readonly clock?: Clock;
  /** Makes a new journal in an empty folder; otherwise a folder without one is refused. */
  readonly create?: boolean;
}

/**
 * The journal of the configured data folder, for commands that run beside the
 * server, and the address its invitations carry: the public one, else the one
 * the server last listened on, else HOST:PORT.
 */
export async function openJournal(
  io: CommandIo,
  options: OpenOptions = {},
): Promise<{ journal: Journal; settings: Settings; address: () => string }> {
  const settings = readSettings(io.env);
  if (!options.create) await requireJournal(settings);
  let address = settings.publicUrl ?? originOf(settings.host, settings.port);
  const journal = await Journal.open({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePool: settings.databasePool,
    media: settings.media,
    clock: options.clock,
    publicUrl: () => address,
    limits: { maxPhotoBytes: settings.maxPhotoBytes, maxVideoBytes: settings.maxVideoBytes },
    schemaUpdate: { tell: io.err, agreedTo: settings.schemaUpdate },
  });
  if (!settings.publicUrl) address = (await recordedListenAddress(journal.ctx.db)) ?? address;
  return { journal, settings, address: () => address };
}
