import type { Readable } from "node:stream";

/**
 * Where the stored media files live: a folder on this machine, or an object
 * store that several servers share. Keys are the paths the media rows name
 * ("ab/abcdef…-feed.webp"). A stored file never changes once written, so a
 * key's bytes, size and tag stay the same until it is deleted.
 */
export interface MediaStore {
  /** Stores `body` under `key`, streamed, never whole in memory. */
  put(key: string, body: Readable): Promise<void>;
  /** Stores a local file under `key`; the file may be moved away rather than copied. */
  putFile(key: string, path: string): Promise<void>;
  /** Size, tag and time of the file under `key`, or null when there is none. */
  stat(key: string): Promise<StoredFacts | null>;
  /** The file's bytes, whole or the `range` of them, or null when there is none. */
  get(key: string, range?: ByteRange): Promise<StoredBody | null>;
  /** Removes the file under `key`; a key that is not there is no failure. */
  delete(key: string): Promise<void>;
  /** Every stored file, in no set order, for the sweep of files no row names. */
  list(): AsyncIterable<StoredFile>;
  /**
   * Gives up the uploads begun before `before` and never finished (a stop or
   * an outage in the middle of one), which a store keeps, and bills, until
   * told. Resolves to how many were given up.
   */
  abortUnfinished(before: Date): Promise<number>;
  /** Resolves when the store can be read and written now; rejects with why not. */
  check(): Promise<void>;
  /** Lets go of connections; the store is not used afterwards. */
  close(): void;
}

/**
 * The store did not answer (stopped, unreachable, overloaded): nothing is
 * wrong with the request, and the same request may work again shortly.
 */
export class MediaStoreUnavailable extends Error {
  constructor(cause: unknown) {
    const why =
      cause instanceof Error ? cause.message || (cause as NodeJS.ErrnoException).code : "";
    super(`the media store is not answering${why ? ` (${why})` : ""}`, { cause });
    this.name = "MediaStoreUnavailable";
  }
}

/** Bytes `start` to `end`, both included. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** What conditional and range requests are answered from. */
export interface StoredFacts {
  readonly size: number;
  /** An entity tag as HTTP sends it, quotes included. */
  readonly etag: string;
  readonly modifiedAt: Date;
}

export interface StoredBody extends StoredFacts {
  /** The bytes asked for; the reader must consume or destroy it. */
  readonly stream: Readable;
  /** The part sent, or null for the whole file. */
  readonly range: ByteRange | null;
}

export interface StoredFile {
  readonly key: string;
  readonly size: number;
  readonly modifiedAt: Date;
}

/** Where the media are stored, as the settings name it. */
export type MediaLocation = { readonly kind: "folder" } | S3Location;

/** An S3-compatible bucket (AWS, or Swift, Ceph, MinIO and the like through their S3 layer). */
export interface S3Location {
  readonly kind: "s3";
  readonly bucket: string;
  /** Prepended to every key, without a trailing slash; "" for the bucket's root. */
  readonly prefix: string;
  /** The service's address for anything but AWS itself; null for AWS. */
  readonly endpoint: string | null;
  readonly region: string;
  /** Bucket in the path (http://host/bucket/key) rather than in the host name. */
  readonly forcePathStyle: boolean;
  /** Null to use the SDK's own chain (environment, shared files, instance roles). */
  readonly credentials: { readonly accessKeyId: string; readonly secretAccessKey: string } | null;
}

/** Content types of the stored renditions, by file extension. */
const TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  avif: "image/avif",
  mp4: "video/mp4",
};

export function mediaType(key: string): string {
  return TYPES[key.slice(key.lastIndexOf(".") + 1)] ?? "application/octet-stream";
}
