import { randomUUID } from "node:crypto";
import type { Stats } from "node:fs";
import { createWriteStream } from "node:fs";
import { access, chmod, constants, mkdir, open, readdir, rename, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ByteRange, MediaStore, StoredBody, StoredFacts, StoredFile } from "./media-store.ts";

// Whoever writes them (the server, a command, the demo), the files are the owner's alone.
const OWNER_FILE = 0o600;
const OWNER_FOLDER = 0o700;

/** Folders of the media folder that hold no stored media: uploads on their way in. */
const INCOMING_FOLDER = "incoming";

/**
 * ENOTDIR counts too: it comes when a folder named in the key is really a file.
 */
function missing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === "ENOENT" || code === "ENOTDIR";
}

function facts(stats: Stats): StoredFacts {
  // The tag the file sender made before, so phones' revalidations still match.
  const etag = `W/"${stats.size.toString(16)}-${stats.mtime.getTime().toString(16)}"`;
  return { size: stats.size, etag, modifiedAt: stats.mtime };
}

/** The media in a folder on this machine: one folder per two-letter shard. */
export class LocalMediaStore implements MediaStore {
  readonly root: string;

  constructor(root: string) {
    this.root = root;
  }

  private path(key: string): string {
    return join(this.root, key);
  }

  async put(key: string, body: Readable): Promise<void> {
    // Written aside and renamed into place: a file under its key is always whole.
    const incoming = join(this.root, INCOMING_FOLDER);
    await mkdir(incoming, { recursive: true, mode: OWNER_FOLDER });
    const part = join(incoming, `${randomUUID()}.part`);
    try {
      await pipeline(body, createWriteStream(part, { flags: "wx", mode: OWNER_FILE }));
      await this.putFile(key, part);
    } finally {
      await rm(part, { force: true });
    }
  }

  async putFile(key: string, path: string): Promise<void> {
    const target = this.path(key);
    await mkdir(dirname(target), { recursive: true, mode: OWNER_FOLDER });
    try {
      await rename(path, target);
      // The caller's file keeps the mode it was made with.
      await chmod(target, OWNER_FILE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EXDEV") throw error;
      // Another file system: copy, then let the caller's file be.
      const handle = await open(path);
      await this.put(key, handle.createReadStream());
    }
  }

  async stat(key: string): Promise<StoredFacts | null> {
    try {
      const stats = await stat(this.path(key));
      return stats.isFile() ? facts(stats) : null;
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }

  async get(key: string, range?: ByteRange): Promise<StoredBody | null> {
    let handle: Awaited<ReturnType<typeof open>>;
    try {
      handle = await open(this.path(key));
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
    try {
      const stats = await handle.stat();
      // Opening a folder can succeed, so the kind is checked on the handle itself.
      if (!stats.isFile()) {
        await handle.close();
        return null;
      }
      // Both ends are inclusive here as in ByteRange: 100 to 199 is 100 bytes. The size returned
      // stays that of the whole file.
      const stream = handle.createReadStream(range ? { start: range.start, end: range.end } : {});
      return { ...facts(stats), stream, range: range ?? null };
    } catch (error) {
      // Reached only before a stream is handed out; from then on the stream closes the handle when
      // it ends or is destroyed.
      await handle.close();
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await rm(this.path(key), { force: true });
  }

  async check(): Promise<void> {
    await access(this.root, constants.R_OK | constants.W_OK | constants.X_OK);
  }

  close(): void {}

  /** A write cut short leaves only a part file in the incoming folder, which every start empties. */
  async abortUnfinished(_before: Date): Promise<number> {
    return 0;
  }

  async *list(): AsyncIterable<StoredFile> {
    for (const shard of await readdir(this.root, { withFileTypes: true })) {
      // Loose files in the root are passed over, and uploads under way are not listed as stored.
      if (!shard.isDirectory() || shard.name === INCOMING_FOLDER) continue;
      for (const name of await readdir(join(this.root, shard.name))) {
        const key = `${shard.name}/${name}`;
        const stats = await stat(this.path(key), { throwIfNoEntry: false });
        if (stats?.isFile()) yield { key, size: stats.size, modifiedAt: stats.mtime };
      }
    }
  }
}
