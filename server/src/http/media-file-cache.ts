import { buffer } from "node:stream/consumers";
import { LRUCache } from "lru-cache";
import type { MediaStore, StoredBody, StoredFacts } from "../media/media-store.ts";

/** Pictures up to this size are kept in memory once read; videos and large originals are not. */
const LARGEST_KEPT = 512 * 1024;
const MEMORY = 64 * 1024 * 1024;

const PICTURE = /\.(jpg|png|webp|avif)$/;

export interface KeptFile extends StoredFacts {
  readonly bytes: Buffer;
}

/**
 * The small stored pictures (feed pictures, thumbnails, posters), kept in
 * memory as they are asked for: a stored file never changes, so a kept copy
 * is never stale, and whether a caller may have it is checked before each
 * answer all the same. The least recently asked for go first.
 */
export class MediaFileCache {
  private readonly store: MediaStore;
  private readonly files = new LRUCache<string, KeptFile>({
    maxSize: MEMORY,
    sizeCalculation: (file) => Math.max(1, file.bytes.length),
  });

  constructor(store: MediaStore) {
    this.store = store;
  }

  /**
   * The whole file under `key`: from memory when kept, else read from the
   * store (and kept when it is a small picture). Null when the store has none.
   */
  async open(key: string): Promise<KeptFile | StoredBody | null> {
    const kept = this.files.get(key);
    if (kept) return kept;
    const body = await this.store.get(key);
    if (!body || !PICTURE.test(key) || body.size > LARGEST_KEPT) return body;
    const { stream, range: _whole, ...facts } = body;
    const file = { ...facts, bytes: await buffer(stream) };
    this.files.set(key, file);
    return file;
  }
}
