/*
 * Copies a SQLite journal, with its database and media, into a new or empty folder. The command
 * first turns down every case it can recognise, such as a PostgreSQL journal, overlapping folders
 * or a target with content, and only then creates anything. The copying itself is done by
 * backUpJournal, which gets the data folder, the opened media store and the target. Refusals and
 * failed copies return 1, while a wrong number of folders is thrown as a usage error.
 */
import { mkdir, readdir, rm } from "node:fs/promises";
import { isAbsolute, join, relative, resolve } from "node:path";
import { readSettings } from "../config.ts";
import { MEDIA_FOLDER } from "../journal/journal.ts";
import { openMediaStore } from "../media/open-media-store.ts";
import { COMMAND, type Command, parseCommandArgs, UsageError } from "./command.ts";
import { backUpJournal, isEmptyFolder } from "./journal-backup.ts";
import { requireJournalIn } from "./open-journal.ts";
import { plural } from "./plural.ts";

/**
 * Works on the path from parent to folder: from /a to /a/b it is "b", so inside; from /a to /x it
 * is "../x", so outside. The same folder gives an empty path and counts as inside. An absolute
 * result means there is no relative way, as between two Windows drives.
 */
function inside(folder: string, parent: string): boolean {
  const path = relative(parent, folder);
  return path === "" || (!path.startsWith("..") && !isAbsolute(path));
}

export const backupCommand: Command = {
  name: "backup",
  summary: "copy the journal into an empty folder, safely while the server runs",
  help: `Usage: ${COMMAND} backup <folder>

Copies the journal of TAMWICK_DATA_DIR into <folder>, which must be empty or
not exist yet: the database, through SQLite's online backup, so the copy is
consistent even while the server runs and writes, and the media files it
refers to, into the backup's own media folder (also when they are kept in an
object store, TAMWICK_MEDIA_URL). It only reads the journal.

To restore: stop the server, put the backup folder in place of the data
folder (or point TAMWICK_DATA_DIR at it) and start the server again.`,
  async run(args, io) {
    const { values, positionals } = parseCommandArgs(args, {}, { positionals: true });
    if (values.help) {
      io.out(this.help);
      return 0;
    }
    if (positionals.length !== 1) throw new UsageError("give one folder to back up into");
    const settings = readSettings(io.env);
    if (settings.databaseUrl) {
      io.err(
        "This journal is kept in PostgreSQL (TAMWICK_DATABASE_URL): back up its database with pg_dump, and copy its media folder or bucket beside it.",
      );
      return 1;
    }
    requireJournalIn(settings.dataDir);
    // Taken from where npm was started, like the data folder.
    const target = resolve(io.env.INIT_CWD || process.cwd(), positionals[0]);
    // Tested both ways: a backup in /srv/data/copy would become part of the data it copies, and a
    // target of /srv would enclose the data folder.
    if (inside(target, settings.dataDir) || inside(settings.dataDir, target)) {
      io.err(`The backup folder ${target} must lie outside the data folder ${settings.dataDir}.`);
      return 1;
    }
    // Three outcomes: a throw means the path cannot be used, false means it has content, and true
    // lets the backup go on.
    let empty: boolean;
    try {
      empty = await isEmptyFolder(target);
    } catch {
      io.err(`${target} is not a folder the backup can go into.`);
      return 1;
    }
    if (!empty) {
      io.err(`${target} is not empty: the backup goes into a new or empty folder.`);
      return 1;
    }
    const media = await openMediaStore(settings.media, join(settings.dataDir, MEDIA_FOLDER));
    // The mode applies to folders made here; one that already exists keeps its own permissions.
    await mkdir(target, { recursive: true, mode: 0o700 });
    try {
      const result = await backUpJournal(settings.dataDir, media, target);
      const mb = (result.bytes / (1024 * 1024)).toFixed(1);
      io.out(
        `Backed up the journal in ${settings.dataDir} to ${target}: the database and ${plural(result.mediaFiles, "media file")}, ${mb} MB.`,
      );
      return 0;
    } catch (error) {
      // Nothing half done: a failed backup leaves the folder as empty as it was.
      for (const entry of await readdir(target).catch(() => [])) {
        // Deleting every entry is acceptable only because the folder was found empty before the
        // copy began. The folder itself stays, and if it cannot be listed nothing is removed.
        await rm(resolve(target, entry), { recursive: true, force: true });
      }
      io.err(
        `The backup failed and was removed: ${error instanceof Error ? error.message : String(error)}.`,
      );
      return 1;
    } finally {
      media.close();
    }
  },
};
