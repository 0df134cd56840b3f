import { createReadStream } from "node:fs";
import type { Readable } from "node:stream";
import {
  AbortMultipartUploadCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListMultipartUploadsCommand,
  ListObjectsV2Command,
  S3Client,
} from "@aws-sdk/client-s3";
import { Upload } from "@aws-sdk/lib-storage";
import {
  type ByteRange,
  type MediaStore,
  MediaStoreUnavailable,
  mediaType,
  type S3Location,
  type StoredBody,
  type StoredFacts,
  type StoredFile,
} from "./media-store.ts";

/** Large videos go up in parts of this size, two at a time: never whole in memory. */
const PART_SIZE = 8 * 1024 * 1024;
const PARTS_AT_ONCE = 2;

/** Media requests are streamed through one at a time each; the SDK's default of 50 sockets is too few. */
const MAX_SOCKETS = 256;

/** A store whose address does not take a connection within this time counts as down. */
const CONNECT_TIMEOUT_MS = 5000;
/**
 * A read, a listing or a removal whose answer has not begun within this time
 * counts as unanswered; the SDK tries three times, which stays within the
 * phone's 20 seconds. Writes have no such limit: their answer comes after the
 * whole part has gone up.
 */
const ANSWER_TIMEOUT_MS = 5000;
const BOUNDED = { requestTimeout: ANSWER_TIMEOUT_MS };

function statusOf(error: unknown): number | undefined {
  return (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
}

function absent(error: unknown): boolean {
  const name = (error as Error).name;
  return statusOf(error) === 404 || name === "NoSuchKey" || name === "NotFound";
}

/** Socket failures of a store that is stopped, unreachable or dropping connections. */
const UNREACHABLE = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);

/** Whether `error` says that the store did not answer, rather than that the request was wrong. */
function unanswered(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const status = statusOf(error);
  if (status === 500 || status === 502 || status === 503 || status === 504) return true;
  if (error.name === "TimeoutError") return true;
  if (UNREACHABLE.has((error as NodeJS.ErrnoException).code ?? "")) return true;
  // Node tries each address of a name in turn and reports all their failures at once.
  if (error instanceof AggregateError) return error.errors.some(unanswered);
  return false;
}

/** Runs one exchange with the store, naming an outage as such. */
async function answered<T>(exchange: () => Promise<T>): Promise<T> {
  try {
    return await exchange();
  } catch (error) {
    throw unanswered(error) ? new MediaStoreUnavailable(error) : error;
  }
}

export function s3Address(location: S3Location): string {
  return `s3://${location.bucket}${location.prefix ? `/${location.prefix}` : ""}`;
}

/** Thrown when the bucket cannot be reached at start; names the bucket, never the keys. */
export class MediaStoreError extends Error {}

/**
 * The media in an S3-compatible bucket, under a prefix of their own, for
 * servers that share one store. Reads are streamed through the server (the
 * bucket stays private, and every answer passes the same checks).
 */
export class S3MediaStore implements MediaStore {
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly prefix: string;

  private constructor(location: S3Location) {
    this.bucket = location.bucket;
    this.prefix = location.prefix ? `${location.prefix}/` : "";
    this.client = new S3Client({
      region: location.region,
      endpoint: location.endpoint ?? undefined,
      forcePathStyle: location.forcePathStyle,
      credentials: location.credentials ?? undefined,
      // Checksums beyond what S3 itself asks for are not understood by every S3-compatible store.
      requestChecksumCalculation: "WHEN_REQUIRED",
      responseChecksumValidation: "WHEN_REQUIRED",
      requestHandler: {
        connectionTimeout: CONNECT_TIMEOUT_MS,
        // Only the exchanges that pass a limit of their own (BOUNDED) have one.
        throwOnRequestTimeout: true,
        httpAgent: { keepAlive: true, maxSockets: MAX_SOCKETS },
        httpsAgent: { keepAlive: true, maxSockets: MAX_SOCKETS },
      },
    });
  }

  /** The store at `location`, once its bucket has answered. */
  static async open(location: S3Location): Promise<S3MediaStore> {
    const store = new S3MediaStore(location);
    try {
      await store.client.send(new HeadBucketCommand({ Bucket: location.bucket }));
    } catch (error) {
      store.close();
      const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata
        ?.httpStatusCode;
      const why =
        status === 404
          ? "the bucket does not exist"
          : status === 403 || status === 401
            ? "the keys were refused"
            : error instanceof Error
              ? error.message
              : String(error);
      throw new MediaStoreError(`the media store ${s3Address(location)} cannot be used: ${why}`);
    }
    return store;
  }

  private objectKey(key: string): string {
    return this.prefix + key;
  }

  async put(key: string, body: Readable): Promise<void> {
    const upload = new Upload({
      client: this.client,
      params: {
        Bucket: this.bucket,
        Key: this.objectKey(key),
        Body: body,
        ContentType: mediaType(key),
      },
      partSize: PART_SIZE,
      queueSize: PARTS_AT_ONCE,
    });
    await answered(() => upload.done());
  }

  async putFile(key: string, path: string): Promise<void> {
    await this.put(key, createReadStream(path));
  }

  async stat(key: string): Promise<StoredFacts | null> {
    try {
      const head = await answered(() =>
        this.client.send(
          new HeadObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }),
          BOUNDED,
        ),
      );
      return {
        size: head.ContentLength ?? 0,
        etag: head.ETag ?? '""',
        modifiedAt: head.LastModified ?? new Date(0),
      };
    } catch (error) {
      if (absent(error)) return null;
      throw error;
    }
  }

  async get(key: string, range?: ByteRange): Promise<StoredBody | null> {
    try {
      const object = await answered(() =>
        this.client.send(
          new GetObjectCommand({
            Bucket: this.bucket,
            Key: this.objectKey(key),
            Range: range ? `bytes=${range.start}-${range.end}` : undefined,
          }),
          BOUNDED,
        ),
      );
      // A range's answer names the whole size after the slash: "bytes 0-99/5000".
      const total = /\/(\d+)$/.exec(object.ContentRange ?? "")?.[1];
      return {
        size: total ? Number(total) : (object.ContentLength ?? 0),
        etag: object.ETag ?? '""',
        modifiedAt: object.LastModified ?? new Date(0),
        stream: object.Body as Readable,
        range: range ?? null,
      };
    } catch (error) {
      if (absent(error)) return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await answered(() =>
      this.client.send(
        new DeleteObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }),
        BOUNDED,
      ),
    );
  }

  async *list(): AsyncIterable<StoredFile> {
    let token: string | undefined;
    do {
      const page = await answered(() =>
        this.client.send(
          new ListObjectsV2Command({
            Bucket: this.bucket,
            Prefix: this.prefix,
            ContinuationToken: token,
          }),
          BOUNDED,
        ),
      );
      for (const object of page.Contents ?? []) {
        if (!object.Key) continue;
        yield {
          key: object.Key.slice(this.prefix.length),
          size: object.Size ?? 0,
          modifiedAt: object.LastModified ?? new Date(0),
        };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async abortUnfinished(before: Date): Promise<number> {
    let aborted = 0;
    let keyMarker: string | undefined;
    let uploadIdMarker: string | undefined;
    for (;;) {
      const page = await answered(() =>
        this.client.send(
          new ListMultipartUploadsCommand({
            Bucket: this.bucket,
            Prefix: this.prefix,
            KeyMarker: keyMarker,
            UploadIdMarker: uploadIdMarker,
          }),
          BOUNDED,
        ),
      );
      for (const upload of page.Uploads ?? []) {
        if (!upload.Key || !upload.UploadId || !upload.Initiated) continue;
        if (upload.Initiated.getTime() >= before.getTime()) continue;
        try {
          await answered(() =>
            this.client.send(
              new AbortMultipartUploadCommand({
                Bucket: this.bucket,
                Key: upload.Key,
                UploadId: upload.UploadId,
              }),
              BOUNDED,
            ),
          );
          aborted += 1;
        } catch (error) {
          // Finished or given up meanwhile, by another server's sweep perhaps.
          if (!absent(error) && (error as Error).name !== "NoSuchUpload") throw error;
        }
      }
      if (!page.IsTruncated || !page.NextKeyMarker) return aborted;
      keyMarker = page.NextKeyMarker;
      uploadIdMarker = page.NextUploadIdMarker;
    }
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
  }

  close(): void {
    this.client.destroy();
  }
}
