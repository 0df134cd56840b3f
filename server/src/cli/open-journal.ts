import { readSettings, type Settings } from "../config.js";
import { Journal } from "../journal/journal.js";
import type { CommandIo } from "./command.js";

/** The journal of the configured data folder, for commands that run beside the server. */
export async function openJournal(
  io: CommandIo,
): Promise<{ journal: Journal; settings: Settings }> {
  const settings = readSettings(io.env);
  const address = settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
  const journal = await Journal.open({
    dataDir: settings.dataDir,
    publicUrl: () => address,
    limits: { maxPhotoBytes: settings.maxPhotoBytes, maxVideoBytes: settings.maxVideoBytes },
  });
  return { journal, settings };
}
