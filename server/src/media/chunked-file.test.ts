/*
 * Runs the chunked reader and writer on real files in a temporary folder, made before each test
 * and removed after it. One test sends bytes through both and compares the result with the source;
 * the other asks for more than the file holds. The tests close the handles themselves, since
 * neither class does.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { open } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CHUNK_BYTES, ChunkedReader, ChunkedWriter } from "./chunked-file.ts";
import { Mp4ShapeError } from "./mp4-boxes.ts";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tamwick-chunked-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Bytes that differ from place to place, so a piece copied to the wrong place shows. */
const pattern = (length: number) =>
  Buffer.from(Array.from({ length }, (_, i) => (i * 7 + (i >> 9)) & 0xff));

describe("ChunkedReader and ChunkedWriter", () => {
  it("copy ranges larger than their buffers, and small pieces among them, to where they go", async () => {
    // Copying all but the first byte takes three full steps and a last one of 122 bytes.
    const source = pattern(3 * CHUNK_BYTES + 123);
    writeFileSync(join(dir, "in"), source);
    const input = await open(join(dir, "in"), "r");
    const output = await open(join(dir, "out"), "w");
    const out = new ChunkedWriter(output, 10);
    const reader = new ChunkedReader(input);
    // Backwards first, then forwards: the reader refills wherever it is asked.
    await out.write(await reader.bytes(source.length - 5, 5));
    await reader.copy(1, source.length - 1, out);
    await out.write(await reader.bytes(0, 1));
    await out.flush();
    // The end counts from the start of the file: 10 skipped, 5 from the tail, then the whole
    // source in two parts.
    expect(out.end).toBe(10 + 5 + source.length);
    await Promise.all([input.close(), output.close()]);
    const written = readFileSync(join(dir, "out"));
    expect(written.subarray(10)).toEqual(
      Buffer.concat([source.subarray(-5), source.subarray(1), source.subarray(0, 1)]),
    );
  });

  it("refuses a range that runs past the end of the file", async () => {
    writeFileSync(join(dir, "in"), pattern(100));
    const input = await open(join(dir, "in"), "r");
    try {
      const reader = new ChunkedReader(input);
      // From 90 only 10 bytes can be read, fewer than the 20 asked for.
      await expect(reader.bytes(90, 20)).rejects.toBeInstanceOf(Mp4ShapeError);
    } finally {
      await input.close();
    }
  });
});
