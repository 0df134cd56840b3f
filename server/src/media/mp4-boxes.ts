/*
 * Walks the box structure of an MP4, either inside bytes already in memory or straight from an
 * open file. Both walks are lazy and step from one box's end to the next one's start, so a
 * malformed box throws only when reached, after earlier ones were yielded. Offsets count from the
 * start of whatever was walked, the buffer or the file.
 */
import type { FileHandle } from "node:fs/promises";

/** One ISO BMFF box: where it starts, where its payload starts, where it ends. */
export interface Mp4Box {
  readonly type: string;
  readonly start: number;
  readonly body: number;
  readonly end: number;
}

/** A box structure that cannot be what it claims. */
export class Mp4ShapeError extends Error {}

function header(bytes: Uint8Array, view: DataView, at: number, limit: number): Mp4Box {
  if (at + 8 > limit) throw new Mp4ShapeError("a box is cut off");
  const size32 = view.getUint32(at);
  const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
  let size: number;
  let headerSize = 8;
  if (size32 === 1) {
    if (at + 16 > limit) throw new Mp4ShapeError("a box is cut off");
    size = Number(view.getBigUint64(at + 8));
    // The size counts the header too: a 32-bit size of 24 at offset 100 gives body 108 and end
    // 124.
    headerSize = 16;
  } else if (size32 === 0) size = limit - at;
  else size = size32;
  // A size below the header's would let the walk stand still or step into the header; one past
  // `limit` would leave the parent.
  if (size < headerSize || at + size > limit) throw new Mp4ShapeError(`the ${type} box is cut off`);
  return { type, start: at, body: at + headerSize, end: at + size };
}

/** The boxes in `bytes` between the offsets `from` and `to`. */
export function* childBoxes(bytes: Uint8Array, from: number, to: number): Generator<Mp4Box> {
  // A Buffer may be a window into a larger ArrayBuffer, so the view needs its offset.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = from;
  while (at < to) {
    const box = header(bytes, view, at, to);
    yield box;
    at = box.end;
  }
}

/** The top-level boxes of a file, read header by header (payloads stay on disk). */
export async function* fileBoxes(file: FileHandle, size: number): AsyncGenerator<Mp4Box> {
  const buffer = Buffer.alloc(16);
  let at = 0;
  while (at < size) {
    const { bytesRead } = await file.read(buffer, 0, 16, at);
    // Fewer than 16 bytes is fine here, as the file may end with a bare 8-byte box.
    if (bytesRead < 8) throw new Mp4ShapeError("a box is cut off");
    const size32 = buffer.readUInt32BE(0);
    const type = buffer.toString("latin1", 4, 8);
    let body = at + 8;
    let end: number;
    if (size32 === 1) {
      if (bytesRead < 16) throw new Mp4ShapeError("a box is cut off");
      body = at + 16;
      end = at + Number(buffer.readBigUInt64BE(8));
    } else end = size32 === 0 ? size : at + size32;
    if (end < body || end > size) throw new Mp4ShapeError(`the ${type} box is cut off`);
    yield { type, start: at, body, end };
    at = end;
  }
}

/**
 * The result includes the header, so its payload begins at `box.body - box.start`, not at
 * `box.body`.
 */
export async function readBox(file: FileHandle, box: Mp4Box): Promise<Buffer> {
  const bytes = Buffer.alloc(box.end - box.start);
  const { bytesRead } = await file.read(bytes, 0, bytes.length, box.start);
  if (bytesRead !== bytes.length) throw new Mp4ShapeError(`the ${box.type} box is cut off`);
  return bytes;
}
