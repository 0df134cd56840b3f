import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import type { FastifyRequest } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { receiveUpload } from "./receive-upload.ts";

// Files open slowly here, as on a busy disk: a body that breaks off at once
// must not leave a file that finished opening after the clean-up ran.
vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  const slow = {
    open: (...args: Parameters<typeof fs.open>) => setTimeout(() => fs.open(...args), 30),
    write: fs.write,
    writev: fs.writev,
    close: fs.close,
  };
  return {
    ...fs,
    createWriteStream: (path: string, options: object) =>
      fs.createWriteStream(path, { ...options, fs: slow } as Parameters<
        typeof fs.createWriteStream
      >[1]),
  };
});

const limits = { maxPhotoBytes: 1000, maxVideoBytes: 1000, maxImagePixels: 1000 };
const parts = (...items: object[]) =>
  ({
    parts: async function* () {
      yield* items;
    },
  }) as unknown as FastifyRequest;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tamwick-upload-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("a broken upload", () => {
  it.each([
    [
      "breaks off",
      () =>
        new Readable({
          read() {
            this.destroy(
              new Error("Part terminated early due to unexpected end of multipart data"),
            );
          },
        }),
    ],
    ["is too large", () => Readable.from([Buffer.alloc(2000)])],
  ])("leaves no file behind when its body %s", async (_, file) => {
    const request = parts(
      { type: "field", fieldname: "kind", value: "image" },
      { type: "file", fieldname: "file", file: file() },
    );
    await expect(receiveUpload(request, dir, limits)).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(readdirSync(dir)).toEqual([]);
  });
});
