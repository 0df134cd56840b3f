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

/**
 * Writes a file forward from a place through two buffers of fixed size: one
 * fills while the other is being written, so reading and writing overlap.
 */
export class ChunkedWriter {
  private readonly file: FileHandle;
  private buffer = Buffer.allocUnsafe(CHUNK_BYTES);
  private spare = Buffer.allocUnsafe(CHUNK_BYTES);
  private used = 0;
  /** Where the buffer being filled goes. */
  private position: number;
  private pending: Promise<void> = Promise.resolve();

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
      if (this.used === CHUNK_BYTES) await this.send();
    }
  }

  /** Writes out what was handed in, and waits until it is in the file. */
  async flush(): Promise<void> {
    await this.send();
    await this.pending;
  }

  /** Bytes handed in so far, written or not, from the start of the file. */
  get end(): number {
    return this.position + this.used;
  }

  /** Starts writing the full buffer once the write before it is done, and fills the other. */
  private async send(): Promise<void> {
    await this.pending;
    if (this.used === 0) return;
    const full = this.buffer;
    const length = this.used;
    const at = this.position;
    this.buffer = this.spare;
    this.spare = full;
    this.position += length;
    this.used = 0;
    this.pending = (async () => {
      let done = 0;
      while (done < length) {
        const { bytesWritten } = await this.file.write(full, done, length - done, at + done);
        done += bytesWritten;
      }
    })();
    // A failed write is thrown by the next send or flush; until then it is not unhandled.
    this.pending.catch(() => {});
  }
}
