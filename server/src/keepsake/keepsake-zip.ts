import type { Readable } from "node:stream";
import { ZipFile } from "yazl";
import type { MediaStore } from "../media/media-store.ts";
import type { Keepsake } from "./keepsake-content.ts";
import { keepsakeFontRules } from "./keepsake-fonts.ts";
import { keepsakePage } from "./keepsake-page.ts";

export interface KeepsakeZip {
  /** The zip's bytes, produced as they are read: one stored file open at a time. */
  readonly stream: Readable;
  /** Its exact length, known before the first byte. */
  readonly size: number;
}

/**
 * The keepsake as a zip stream. Every entry is stored, not deflated: the
 * media are compressed already, and stored entries of known sizes give the
 * zip's exact length up front, for the download's progress.
 */
export async function keepsakeZip(
  store: MediaStore,
  keepsake: Keepsake,
  onFailure: (error: unknown) => void,
): Promise<KeepsakeZip> {
  const page = keepsakePage(keepsake.journal, await keepsakeFontRules());
  const zip = new ZipFile();
  // The stored file being copied, so that a download given up closes it too.
  let reading: Readable | null = null;
  const exportedAt = new Date(keepsake.journal.exported_at);
  const stored = { compress: false, mtime: exportedAt } as const;
  zip.addBuffer(Buffer.from(page), "index.html", stored);
  zip.addBuffer(
    Buffer.from(`${JSON.stringify(keepsake.journal, null, 2)}\n`),
    "journal.json",
    stored,
  );
  for (const file of keepsake.files) {
    zip.addReadStreamLazy(
      file.path,
      { compress: false, size: file.size, mtime: file.modifiedAt },
      (done) => {
        store.get(file.key).then(
          (body) => {
            if (body) {
              reading = body.stream;
              done(null, body.stream);
            } else
              done(new Error(`${file.key} is no longer in the media store`), undefined as never);
          },
          (error: unknown) => done(error, undefined as never),
        );
      },
    );
  }
  const stream = zip.outputStream as Readable;
  stream.once("close", () => {
    reading?.destroy();
    reading = null;
  });
  zip.on("error", (error: unknown) => {
    onFailure(error);
    stream.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  const size = await new Promise<number>((resolve) => {
    (zip.end as (options: object, sized: (size: number) => void) => void).call(zip, {}, resolve);
  });
  if (size < 0) throw new Error("the keepsake's size could not be known before it is sent");
  return { stream, size };
}
