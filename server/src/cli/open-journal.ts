import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Clock } from "../clock.ts";
import { readSettings, type Settings, SettingsError } from "../config.ts";
import { DATABASE_FILE } from "../db/database.ts";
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
  // A PostgreSQL journal is found by its address; only a SQLite one can be missing from the folder.
  if (!options.create && !settings.databaseUrl) requireJournalIn(settings.dataDir);
  let address = settings.publicUrl ?? originOf(settings.host, settings.port);
  const journal = await Journal.open({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    media: settings.media,
    clock: options.clock,
    publicUrl: () => address,
    limits: { maxPhotoBytes: settings.maxPhotoBytes, maxVideoBytes: settings.maxVideoBytes },
  });
  if (!settings.publicUrl) address = (await recordedListenAddress(journal.ctx.db)) ?? address;
  return { journal, settings, address: () => address };
}
