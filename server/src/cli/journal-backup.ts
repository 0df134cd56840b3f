import { createWriteStream } from "node:fs";
import { chmod, copyFile, mkdir, readdir, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { pipeline } from "node:stream/promises";
import SQLite from "better-sqlite3";
import { DATABASE_FILE } from "../db/database.ts";
import { MEDIA_FILE_COLUMNS } from "../db/media-files.ts";
import { TLS_FOLDER } from "../http/tls/tls-folder.ts";
import { MEDIA_FOLDER } from "../journal/journal.ts";
import { VAPID_KEYS_FILE } from "../journal/push/vapid-keys.ts";
import type { MediaStore } from "../media/media-store.ts";

export interface BackupResult {
  readonly mediaFiles: number;
  readonly bytes: number;
}

// A media file deleted between the snapshot and its copy means the snapshot is out of
// date; a fresh one no longer refers to it. More rounds than this means something is wrong.
const MAX_ROUNDS = 5;

/** The media files a database refers to, relative to the media folder. */
function referencedFiles(database: string): string[] {
  const db = new SQLite(database, { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(`SELECT ${MEDIA_FILE_COLUMNS.join(", ")} FROM media`)
      .raw()
      .all() as (string | null)[][];
    return [...new Set(rows.flat().filter((file): file is string => file !== null))];
  } finally {
    db.close();
  }
}

/**
 * A consistent snapshot of the database, taken through SQLite's online backup
 * in one step (a reader in WAL mode: the running server keeps writing, and what
 * it wrote before the step began is in the copy), into `target`.
 */
async function snapshotDatabase(source: string, target: string): Promise<void> {
  await rm(target, { force: true });
  const db = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    // All pages in one step: a write between steps would start the copy over.
    await db.backup(target, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  const copy = new SQLite(target, { fileMustExist: true });
  try {
    // A plain file that needs no -wal beside it once restored.
    copy.pragma("journal_mode = DELETE");
    const [check] = copy.pragma("quick_check") as { quick_check: string }[];
    if (check?.quick_check !== "ok")
      throw new Error(`the copy failed its check: ${check?.quick_check}`);
  } finally {
    copy.close();
  }
  // It holds the passphrase hash and the media link secret.
  await chmod(target, 0o600);
}

/**
 * Copies the journal in `dataDir` into the empty folder `target`: the database
 * and the media files it refers to, from whichever store holds them, into the
 * backup's own media folder (uploads in progress and strays are left). Reads
 * the journal only, so it may run while the server runs.
 */
export async function backUpJournal(
  dataDir: string,
  media: MediaStore,
  target: string,
): Promise<BackupResult> {
  const database = join(target, DATABASE_FILE);
  const mediaTarget = join(target, MEDIA_FOLDER);
  await mkdir(mediaTarget, { recursive: true, mode: 0o700 });
  await copyVapidKeys(dataDir, target);
  await copyTlsFolder(dataDir, target);
  const copied = new Set<string>();
  for (let round = 1; ; round++) {
    await snapshotDatabase(join(dataDir, DATABASE_FILE), database);
    const files = referencedFiles(database);
    let vanished = false;
    for (const file of files) {
      if (copied.has(file)) continue;
      const body = await media.get(file);
      if (!body) {
        vanished = true;
        continue;
      }
      const to = join(mediaTarget, file);
      await mkdir(dirname(to), { recursive: true, mode: 0o700 });
      await pipeline(body.stream, createWriteStream(to, { mode: 0o600 }));
      copied.add(file);
    }
    if (!vanished) {
      // Files of an earlier round that the last snapshot no longer refers to go.
      const kept = new Set(files);
      let bytes = (await stat(database)).size;
      for (const file of copied) {
        if (kept.has(file)) bytes += (await stat(join(mediaTarget, file))).size;
        else await rm(join(mediaTarget, file));
      }
      return { mediaFiles: kept.size, bytes };
    }
    if (round === MAX_ROUNDS) {
      throw new Error("media files kept disappearing while they were copied; try again");
    }
  }
}

/**
 * The push key pair goes along: guests' browser subscriptions are bound to
 * it, so a restored journal with new keys could not reach them.
 */
async function copyVapidKeys(dataDir: string, target: string): Promise<void> {
  const to = join(target, VAPID_KEYS_FILE);
  try {
    await copyFile(join(dataDir, VAPID_KEYS_FILE), to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    throw error;
  }
  await chmod(to, 0o600);
}

/**
 * The ACME account key and the certificate go along: a restored journal then
 * serves https at once, without an order that the authority's limits count.
 */
async function copyTlsFolder(dataDir: string, target: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(join(dataDir, TLS_FOLDER));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    throw error;
  }
  const to = join(target, TLS_FOLDER);
  await mkdir(to, { recursive: true, mode: 0o700 });
  for (const name of names) {
    // Files half written by a running server are left.
    if (name.startsWith(".")) continue;
    await copyFile(join(dataDir, TLS_FOLDER, name), join(to, name));
    await chmod(join(to, name), 0o600);
  }
}

/** True when the folder is missing or holds nothing. */
export async function isEmptyFolder(path: string): Promise<boolean> {
  try {
    return (await readdir(path)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return true;
    throw error;
  }
}
