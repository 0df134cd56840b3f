/*
 * Walks the archive one entry at a time: an entry is asked for, checked against the target folder,
 * written out in full, and only then is the next one read.
 */
import { createWriteStream } from "node:fs";
import { mkdir } from "node:fs/promises";
import { dirname, relative, resolve } from "node:path";
import { pipeline } from "node:stream/promises";
import yauzl from "yauzl";

/** Unpacks the zip at `zipPath` into `folder`; resolves to the names of its files. */
export async function unzipInto(zipPath: string, folder: string): Promise<string[]> {
  const zip = await yauzl.openPromise(zipPath, { lazyEntries: true });
  const names: string[] = [];
  try {
    for (;;) {
      const entry = await new Promise<yauzl.Entry | null>((done, fail) => {
        zip.once("entry", done);
        zip.once("end", () => done(null));
        zip.once("error", fail);
        zip.readEntry();
      });
      // Two of the three listeners did not fire for this entry; left on, they would pile up with
      // each turn.
      zip.removeAllListeners("entry");
      zip.removeAllListeners("end");
      zip.removeAllListeners("error");
      if (entry === null) break;
      const target = resolve(folder, entry.fileName);
      if (relative(folder, target).startsWith(".."))
        throw new Error(`${entry.fileName} leaves the folder`);
      // A name ending in a slash is a folder: it is skipped, so an empty one is neither created
      // nor listed.
      if (entry.fileName.endsWith("/")) continue;
      await mkdir(dirname(target), { recursive: true });
      await pipeline(await zip.openReadStreamPromise(entry), createWriteStream(target));
      names.push(entry.fileName);
    }
  } finally {
    zip.close();
  }
  return names;
}
