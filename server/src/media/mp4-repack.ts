import { open } from "node:fs/promises";
import { CHUNK_BYTES, ChunkedReader, ChunkedWriter } from "./chunked-file.ts";
import { childBoxes, fileBoxes, type Mp4Box, Mp4ShapeError, readBox } from "./mp4-boxes.ts";
import {
  filterSei,
  hvccWithoutUserData,
  isSei,
  type NalCodec,
  withoutUserData,
} from "./sei-user-data.ts";

const CONTAINERS = new Set(["moov", "trak", "mdia", "minf", "stbl", "dinf", "edts", "mvex"]);
/** Boxes that hold tags only: who made the file, where, with what. */
const TAG_BOXES = new Set(["udta", "meta", "uuid", "free", "skip"]);
/** Visual sample entries: 78 bytes of fields, among them the encoder's name, then child boxes. */
const VISUAL_ENTRIES = new Set(["avc1", "avc3", "hvc1", "hev1", "av01", "vp09", "vp08"]);
const VISUAL_FIELDS = 78;
const COMPRESSOR_NAME = 42;
/** hdlr: version and flags, pre-defined, handler type, three reserved words, then the name. */
const HANDLER_FIELDS = 24;

interface Node {
  readonly type: string;
  /** The payload before any children (all of it for a leaf). */
  head: Uint8Array;
  readonly children: Node[] | null;
}

function parse(bytes: Buffer, box: Mp4Box): Node {
  const type = box.type;
  const headLength =
    type === "stsd" ? 8 : VISUAL_ENTRIES.has(type) ? VISUAL_FIELDS : CONTAINERS.has(type) ? 0 : -1;
  if (headLength < 0) return { type, head: bytes.subarray(box.body, box.end), children: null };
  if (box.body + headLength > box.end) throw new Mp4ShapeError(`the ${type} box is cut off`);
  const children: Node[] = [];
  for (const child of childBoxes(bytes, box.body + headLength, box.end))
    if (!TAG_BOXES.has(child.type)) children.push(parse(bytes, child));
  return { type, head: Uint8Array.from(bytes.subarray(box.body, box.body + headLength)), children };
}

function size(node: Node): number {
  return 8 + node.head.length + (node.children ?? []).reduce((sum, c) => sum + size(c), 0);
}

function write(node: Node, out: Buffer, at: number): number {
  const total = size(node);
  out.writeUInt32BE(total, at);
  out.write(node.type, at + 4, "latin1");
  out.set(node.head, at + 8);
  let put = at + 8 + node.head.length;
  for (const child of node.children ?? []) put = write(child, out, put);
  return at + total;
}

function find(node: Node, type: string): Node | undefined {
  return node.children?.find((c) => c.type === type);
}

function path(node: Node, ...types: string[]): Node | undefined {
  let at: Node | undefined = node;
  for (const type of types) at = at && find(at, type);
  return at;
}

/** Names that only say which software wrote the file. */
function blankNames(node: Node): void {
  if (node.type === "hdlr" && node.head.length > HANDLER_FIELDS) {
    const head = new Uint8Array(HANDLER_FIELDS + 1);
    head.set(node.head.subarray(0, HANDLER_FIELDS));
    node.head = head;
  }
  if (VISUAL_ENTRIES.has(node.type)) node.head.fill(0, COMPRESSOR_NAME, COMPRESSOR_NAME + 32);
  for (const child of node.children ?? []) blankNames(child);
}

interface Track {
  readonly stbl: Node;
  readonly codec: NalCodec | null;
  readonly lengthSize: number;
  readonly sizes: number[];
  /** Per chunk: where it starts in the source, its first sample, its sample count. */
  readonly chunks: { offset: number; first: number; count: number }[];
  readonly newOffsets: number[];
}

function u32s(head: Uint8Array): DataView {
  return new DataView(head.buffer, head.byteOffset, head.byteLength);
}

function readTrack(trak: Node): Track {
  const stbl = path(trak, "mdia", "minf", "stbl");
  const stsz = stbl && find(stbl, "stsz");
  const stsc = stbl && find(stbl, "stsc");
  const stco = stbl && (find(stbl, "stco") ?? find(stbl, "co64"));
  const entry = stbl && find(stbl, "stsd")?.children?.[0];
  if (!stbl || !stsz || !stsc || !stco || !entry) throw new Mp4ShapeError("a track has no tables");

  let codec: NalCodec | null = null;
  let lengthSize = 4;
  const config = find(entry, "avcC") ?? find(entry, "hvcC");
  if (config?.type === "avcC" && config.head.length > 4) {
    codec = "avc";
    lengthSize = (config.head[4] & 3) + 1;
  } else if (config?.type === "hvcC" && config.head.length > 21) {
    codec = "hevc";
    lengthSize = (config.head[21] & 3) + 1;
    config.head = hvccWithoutUserData(config.head);
  }

  const sz = u32s(stsz.head);
  const fixed = sz.getUint32(4);
  const count = sz.getUint32(8);
  if (fixed === 0 && stsz.head.length < 12 + count * 4)
    throw new Mp4ShapeError("the stsz box is cut off");
  const sizes = Array.from({ length: count }, (_, i) => fixed || sz.getUint32(12 + i * 4));

  const co = u32s(stco.head);
  const wide = stco.type === "co64";
  const chunkCount = co.getUint32(4);
  if (stco.head.length < 8 + chunkCount * (wide ? 8 : 4))
    throw new Mp4ShapeError("the chunk table is cut off");
  const offsets = Array.from({ length: chunkCount }, (_, i) =>
    wide ? Number(co.getBigUint64(8 + i * 8)) : co.getUint32(8 + i * 4),
  );

  const sc = u32s(stsc.head);
  const runs = sc.getUint32(4);
  if (stsc.head.length < 8 + runs * 12) throw new Mp4ShapeError("the stsc box is cut off");
  const chunks: Track["chunks"] = [];
  let first = 0;
  for (let r = 0; r < runs; r++) {
    const from = sc.getUint32(8 + r * 12) - 1;
    const to = r + 1 < runs ? sc.getUint32(8 + (r + 1) * 12) - 1 : chunkCount;
    const perChunk = sc.getUint32(8 + r * 12 + 4);
    for (let c = from; c < to && c < chunkCount; c++) {
      chunks.push({ offset: offsets[c], first, count: perChunk });
      first += perChunk;
    }
  }
  if (chunks.length !== chunkCount || first !== count)
    throw new Mp4ShapeError("the chunk tables do not match the samples");
  return { stbl, codec, lengthSize, sizes, chunks, newOffsets: new Array(chunkCount).fill(0) };
}

/** The sample tables a rewritten track needs: every size, every chunk's new place. */
function setTables(track: Track, wide: boolean): void {
  const children = track.stbl.children ?? [];
  const sizes = new Uint8Array(12 + track.sizes.length * 4);
  const sz = u32s(sizes);
  sz.setUint32(8, track.sizes.length);
  for (const [i, s] of track.sizes.entries()) sz.setUint32(12 + i * 4, s);
  const offsets = new Uint8Array(8 + track.newOffsets.length * (wide ? 8 : 4));
  const co = u32s(offsets);
  co.setUint32(4, track.newOffsets.length);
  track.newOffsets.forEach((o, i) => {
    if (wide) co.setBigUint64(8 + i * 8, BigInt(o));
    else co.setUint32(8 + i * 4, o);
  });
  const kept = children.filter((c) => !["stsz", "stz2", "stco", "co64"].includes(c.type));
  children.splice(
    0,
    children.length,
    ...kept,
    { type: "stsz", head: sizes, children: null },
    { type: wide ? "co64" : "stco", head: offsets, children: null },
  );
}

/** Where a sample's units start and how long each is, or null when they do not add up. */
async function unitsOf(
  reader: ChunkedReader,
  at: number,
  length: number,
  lengthSize: number,
  codec: NalCodec,
): Promise<{ start: number; length: number; sei: boolean }[] | null> {
  const units: { start: number; length: number; sei: boolean }[] = [];
  let put = 0;
  while (put + lengthSize <= length) {
    const head = await reader.bytes(at + put, Math.min(lengthSize + 1, length - put));
    let unit = 0;
    for (let i = 0; i < lengthSize; i++) unit = unit * 256 + head[i];
    const start = put + lengthSize;
    if (start + unit > length) return null;
    units.push({ start, length: unit, sei: unit > 0 && isSei(head.subarray(lengthSize), codec) });
    put = start + unit;
  }
  return put === length ? units : null;
}

/**
 * Copies one sample from `reader` to `out` without the encoder notes in its
 * SEI units, through the reader's buffer alone; the size it comes to. A
 * sample whose units do not add up is copied as it is.
 */
async function copySample(
  reader: ChunkedReader,
  at: number,
  length: number,
  track: Track,
  out: ChunkedWriter,
): Promise<number> {
  if (!track.codec) {
    await reader.copy(at, length, out);
    return length;
  }
  if (length <= CHUNK_BYTES) {
    const kept = withoutUserData(await reader.bytes(at, length), track.lengthSize, track.codec);
    await out.write(kept);
    return kept.length;
  }
  // Larger than the buffer: its units are walked where they lie.
  const units = await unitsOf(reader, at, length, track.lengthSize, track.codec);
  if (!units?.some((u) => u.sei)) {
    await reader.copy(at, length, out);
    return length;
  }
  const size = track.lengthSize;
  const before = out.end;
  for (const unit of units) {
    if (!unit.sei) {
      await reader.copy(at + unit.start - size, size + unit.length, out);
      continue;
    }
    // Notes too large for the buffer are no phone's: they go, as an unreadable SEI would.
    if (unit.length > CHUNK_BYTES) continue;
    const kept = filterSei(
      Uint8Array.from(await reader.bytes(at + unit.start, unit.length)),
      track.codec,
    );
    if (!kept) continue;
    const prefix = new Uint8Array(size);
    for (let i = 0; i < size; i++)
      prefix[i] = Math.floor(kept.length / 256 ** (size - 1 - i)) & 0xff;
    await out.write(prefix);
    await out.write(kept);
  }
  return out.end - before;
}

/**
 * Lays out an MP4 that we wrote ourselves again, as a phone plays it best
 * and with nothing of who made it: the index first and no room kept spare,
 * no tag boxes, no handler or encoder names, and no encoder notes in the
 * H.264 or HEVC stream. The samples keep their order and their chunks.
 */
export async function repackMp4(source: string, target: string): Promise<void> {
  const input = await open(source, "r");
  try {
    const { size: inputSize } = await input.stat();
    let ftyp: Buffer | null = null;
    let moovBox: Mp4Box | null = null;
    for await (const box of fileBoxes(input, inputSize)) {
      if (box.type === "ftyp" && !ftyp) ftyp = await readBox(input, box);
      if (box.type === "moov") moovBox = box;
    }
    if (!ftyp || !moovBox) throw new Mp4ShapeError("the file has no index");
    const moovBytes = await readBox(input, moovBox);
    const moov = parse(moovBytes, {
      type: "moov",
      start: 0,
      body: moovBox.body - moovBox.start,
      end: moovBytes.length,
    });
    blankNames(moov);
    const tracks = (moov.children ?? []).filter((c) => c.type === "trak").map(readTrack);

    const data = tracks.reduce((sum, t) => sum + t.sizes.reduce((a, b) => a + b, 0), 0);
    // Samples only lose bytes, so the file comes to at most this: 64-bit offsets only past 4 GB.
    for (const track of tracks) setTables(track, true);
    const wide = ftyp.length + size(moov) + 16 + data > 0xffffffff;
    for (const track of tracks) setTables(track, wide);
    const moovSize = size(moov);
    const mdatHeader = ftyp.length + moovSize + 16 + data > 0xffffffff ? 16 : 8;
    const dataStart = ftyp.length + moovSize + mdatHeader;

    const output = await open(target, "w");
    try {
      await output.write(ftyp, 0, ftyp.length, 0);
      const reader = new ChunkedReader(input);
      const out = new ChunkedWriter(output, dataStart);
      const order = tracks
        .flatMap((track) => track.chunks.map((chunk, index) => ({ track, chunk, index })))
        .sort((a, b) => a.chunk.offset - b.chunk.offset);
      for (const { track, chunk, index } of order) {
        track.newOffsets[index] = out.end;
        let at = chunk.offset;
        for (let i = chunk.first; i < chunk.first + chunk.count; i++) {
          const length = track.sizes[i];
          track.sizes[i] = await copySample(reader, at, length, track, out);
          at += length;
        }
      }
      await out.flush();
      const put = out.end;
      for (const track of tracks) setTables(track, wide);
      const index = Buffer.alloc(moovSize + mdatHeader);
      write(moov, index, 0);
      const mdatSize = put - dataStart + mdatHeader;
      if (mdatHeader === 16) {
        index.writeUInt32BE(1, moovSize);
        index.write("mdat", moovSize + 4, "latin1");
        index.writeBigUInt64BE(BigInt(mdatSize), moovSize + 8);
      } else {
        index.writeUInt32BE(mdatSize, moovSize);
        index.write("mdat", moovSize + 4, "latin1");
      }
      await output.write(index, 0, index.length, ftyp.length);
    } finally {
      await output.close();
    }
  } finally {
    await input.close();
  }
}
