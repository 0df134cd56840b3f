/*
 * Reads a multipart upload part by part, collecting the form fields in variables and piping each
 * file through a byte counter to disk. Parts arrive in the order the client sent them, and a file
 * is fully written before the next part is read. Any failure removes the files written so far and
 * is rethrown, with known multipart faults turned into client errors. On success the files stay,
 * and the caller holds discard() to remove them.
 */
import { randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { Transform, type TransformCallback } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FastifyRequest } from "fastify";
import { ApiError, invalid, malformed } from "../journal/api-error.ts";
import type { MediaLimits } from "../journal/context.ts";
import { type MediaUpload, TOO_LARGE } from "../journal/media-library.ts";

const WRITE_BUFFER = 1024 * 1024;

/** Ends a stream with "too large" as soon as more than `limit` bytes pass. */
class ByteLimit extends Transform {
  private seen = 0;
  private readonly limit: number;
  private readonly what: string;

  constructor(limit: number, what: string) {
    super();
    this.limit = limit;
    this.what = what;
  }
  /**
   * The count includes the current chunk before it is passed on. With a limit of 1000, chunks of
   * 600 and 400 pass, and one more byte ends the stream without being forwarded.
   */
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.seen += chunk.length;
    if (this.seen > this.limit) done(TOO_LARGE(this.what));
    else done(null, chunk);
  }
}

/** Busboy reports a cut-off or malformed body with plain errors: the client's fault, not ours. */
function bodyFault(error: unknown): unknown {
  // Faults are recognised by the text of their message, so a change of wording in the multipart
  // library would let them through here unmapped.
  if (error instanceof ApiError || !(error instanceof Error)) return error;
  if (/unexpected end of multipart data/i.test(error.message))
    return malformed("upload is not complete");
  if (/boundary not found/i.test(error.message)) return malformed("upload is not a multipart form");
  return error;
}

function number(raw: string, key: string, max: number): number {
  // Digits only, so a sign, a fraction or an empty value is refused while 0 passes. Ten digits
  // stay far below the point where a JavaScript number loses whole-number precision.
  if (!/^\d{1,10}$/.test(raw.trim())) throw invalid(`${key} must be a whole number`);
  const value = Number(raw.trim());
  if (value > max) throw invalid(`${key} is too large`);
  return value;
}

export interface ReceivedUpload {
  readonly upload: MediaUpload;
  /** Remove the files that were streamed in. */
  readonly discard: () => Promise<void>;
}

/**
 * Streams a multipart upload to files under the upload folder (never whole
 * in memory), with server-made names only, stopping at the size limits.
 */
export async function receiveUpload(
  request: FastifyRequest,
  uploadDir: string,
  limits: MediaLimits,
): Promise<ReceivedUpload> {
  const written: string[] = [];
  const discard = async () => {
    // With force, a path whose file was never created or is already gone is no error, so discard()
    // can run more than once.
    await Promise.all(written.map((path) => rm(path, { force: true })));
  };
  let kind: MediaUpload["kind"] | null = null;
  let width: number | null = null;
  let height: number | null = null;
  let durationMs: number | null = null;
  let file: string | null = null;
  let poster: string | null = null;

  try {
    await mkdir(uploadDir, { recursive: true });
    // The reader cuts a file one byte above the larger limit, so ByteLimit still sees the byte
    // that breaks it. With both limits at 1000, the cut is at 1001 and the counter fails there; a
    // cut at 1000 would look like a file that just fits.
    const parts = request.parts({
      limits: {
        fields: 8,
        fieldSize: 64,
        files: 2,
        parts: 10,
        headerPairs: 20,
        fileSize: Math.max(limits.maxPhotoBytes, limits.maxVideoBytes) + 1,
      },
    });
    for await (const part of parts) {
      if (part.type === "field") {
        const value = String(part.value ?? "");
        if (part.fieldname === "kind") {
          if (value !== "image" && value !== "video") throw invalid("kind must be image or video");
          kind = value;
        } else if (part.fieldname === "width") width = number(value, "width", 100_000);
        else if (part.fieldname === "height") height = number(value, "height", 100_000);
        else if (part.fieldname === "duration_ms")
          durationMs = number(value, "duration_ms", 86_400_000);
        continue;
      }
      const name = part.fieldname;
      // A name already taken counts as a repeat, since file and poster stay null until their part
      // is written. The refused part is drained so that its unread data does not hold up the
      // parser.
      if ((name !== "file" && name !== "poster") || (name === "file" ? file : poster) !== null) {
        part.file.resume();
        throw invalid(
          name === "file" || name === "poster"
            ? `${name} is sent twice`
            : `${name} is not expected`,
        );
      }
      const limit =
        name === "poster" || kind === "image"
          ? limits.maxPhotoBytes
          : kind === "video"
            ? limits.maxVideoBytes
            : Math.max(limits.maxPhotoBytes, limits.maxVideoBytes);
      const what = name === "poster" ? "poster" : kind === "image" ? "photo" : "file";
      const path = join(uploadDir, `${randomUUID()}.part`);
      // Noted before the file is opened, so that discard() also covers a write that fails halfway.
      written.push(path);
      // Chunks that arrive while a write is under way go out together in one larger write.
      const out = createWriteStream(path, { flags: "wx", highWaterMark: WRITE_BUFFER });
      try {
        await pipeline(part.file, new ByteLimit(limit, what), out);
      } finally {
        // A pipeline that failed early may still be opening the file: wait, so discard() finds it.
        if (!out.closed) await new Promise<void>((resolve) => out.once("close", () => resolve()));
      }
      if (part.file.truncated) throw TOO_LARGE(what);
      if (name === "file") file = path;
      else poster = path;
    }
    // Checked only after the last part, because fields and files may come in any order.
    if (!kind) throw invalid("kind is required");
    if (!file) throw invalid("file is required");
    if (kind === "image" && poster) throw invalid("poster is only for videos");
    return {
      upload: { kind, file, poster, width, height, durationMs, consume: true },
      discard,
    };
  } catch (error) {
    // The clean-up finishes before the error leaves, so a caller that sees the failure has no
    // files to remove.
    await discard();
    throw bodyFault(error);
  }
}
