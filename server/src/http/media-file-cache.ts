import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";

/** Pictures up to this size are kept in memory once read; videos and large originals are not. */
const LARGEST_KEPT = 512 * 1024;
const MEMORY = 64 * 1024 * 1024;

const TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

export interface KeptFile {
  readonly bytes: Buffer;
  readonly type: string;
}

/**
 * The small stored pictures (feed pictures, thumbnails, posters), kept in
 * memory as they are asked for: a stored file never changes, so a kept copy
 * is never stale, and whether a caller may have it is checked before each
 * answer all the same. The least recently asked for go first.
 */
export class MediaFileCache {
  private readonly root: string;
  private readonly files = new Map<string, KeptFile>();
  private bytes = 0;

  constructor(root: string) {
    this.root = root;
  }

  /** The file's bytes and type, or null for one to send from disk (too large, or not a picture). */
  async get(relative: string): Promise<KeptFile | null> {
    const kept = this.files.get(relative);
    if (kept) {
      this.files.delete(relative);
      this.files.set(relative, kept);
      return kept;
    }
    const type = TYPES[relative.slice(relative.lastIndexOf(".") + 1)];
    if (!type) return null;
    const path = join(this.root, relative);
    try {
      if ((await stat(path)).size > LARGEST_KEPT) return null;
      const file = { bytes: await readFile(path), type };
      this.keep(relative, file);
      return file;
    } catch {
      // A file gone from the disk is the file sender's to answer, as any other.
      return null;
    }
  }

  private keep(relative: string, file: KeptFile): void {
    this.bytes += file.bytes.length;
    this.files.set(relative, file);
    for (const [oldest, { bytes }] of this.files) {
      if (this.bytes <= MEMORY) break;
      this.files.delete(oldest);
      this.bytes -= bytes.length;
    }
  }
}
