import type { FileHandle } from "node:fs/promises";
import { Mp4ShapeError } from "./mp4-boxes.ts";

/** Large enough that a read or write is one system call for many samples. */
export const CHUNK_BYTES = 1024 * 1024;

/**
 * Reads a file through one buffer of fixed size, for callers that move
 * forward through it (a sample copy): memory stays the same whatever the
 * file's size.
 */
export class ChunkedReader {
  private readonly file: FileHandle;
  private readonly buffer = Buffer.allocUnsafe(CHUNK_BYTES);
  private start = 0;
  private length = 0;

  constructor(file: FileHandle) {
    this.file = file;
  }

  /** `count` bytes (at most CHUNK_BYTES) from `at`, valid until the next call. */
  async bytes(at: number, count: number): Promise<Uint8Array> {
    if (count > CHUNK_BYTES) throw new RangeError("read larger than the buffer");
    if (at < this.start || at + count > this.start + this.length) {
      const { bytesRead } = await this.file.read(this.buffer, 0, CHUNK_BYTES, at);
      this.start = at;
      this.length = bytesRead;
      if (count > bytesRead) throw new Mp4ShapeError("a sample lies outside the file");
    }
    return this.buffer.subarray(at - this.start, at - this.start + count);
  }

  /** Hands `count` bytes from `at` to `out`, a buffer's worth at a time. */
  async copy(at: number, count: number, out: ChunkedWriter): Promise<void> {
    let done = 0;
    while (done < count) {
      const step = Math.min(CHUNK_BYTES, count - done);
      await out.write(await this.bytes(at + done, step));
      done += step;
    }
  }
}

/** Writes a file forward from a place through one buffer of fixed size. */
export class ChunkedWriter {
  private readonly file: FileHandle;
  private readonly buffer = Buffer.allocUnsafe(CHUNK_BYTES);
  private used = 0;
  /** Where the next byte handed in goes. */
  position: number;

  constructor(file: FileHandle, from: number) {
    this.file = file;
    this.position = from;
  }

  async write(bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const step = Math.min(CHUNK_BYTES - this.used, bytes.length - done);
      this.buffer.set(bytes.subarray(done, done + step), this.used);
      this.used += step;
      done += step;
      if (this.used === CHUNK_BYTES) await this.flush();
    }
  }

  async flush(): Promise<void> {
    let done = 0;
    while (done < this.used) {
      const { bytesWritten } = await this.file.write(
        this.buffer,
        done,
        this.used - done,
        this.position + done,
      );
      done += bytesWritten;
    }
    this.position += this.used;
    this.used = 0;
  }

  /** Bytes handed in so far, flushed or not, from where writing began. */
  get end(): number {
    return this.position + this.used;
  }
}
