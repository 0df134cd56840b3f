import type { Clock } from "../clock.ts";
import { readSettings, type Settings } from "../config.ts";
import { Journal } from "../journal/journal.ts";
import type { CommandIo } from "./command.ts";

/**
 * The journal of the configured data folder, for commands that run beside the
 * server; `clock` replaces the system's (the demo dates its sample with one).
 */
export async function openJournal(
  io: CommandIo,
  clock?: Clock,
): Promise<{ journal: Journal; settings: Settings }> {
  const settings = readSettings(io.env);
  const address = settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
  const journal = await Journal.open({
    dataDir: settings.dataDir,
    clock,
    publicUrl: () => address,
    limits: { maxPhotoBytes: settings.maxPhotoBytes, maxVideoBytes: settings.maxVideoBytes },
  });
  return { journal, settings };
}
