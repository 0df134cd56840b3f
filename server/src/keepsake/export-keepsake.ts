/*
 * Turns the export query into options and builds the keepsake zip from them. exportKeepsake first
 * reads the journal's content, then hands it to the zip together with onFailure, and adds a file
 * name and counts to what comes back.
 */
import type { ExportQuery } from "../../../contract/v1.ts";
import type { JournalContext } from "../journal/context.ts";
import { bodyFields, oneOf } from "../journal/fields.ts";
import { type KeepsakeOptions, readKeepsake } from "./keepsake-content.ts";
import { type KeepsakeZip, keepsakeZip } from "./keepsake-zip.ts";

export function parseExportQuery(query: unknown): KeepsakeOptions {
  const fields = bodyFields<ExportQuery>(query);
  return {
    guests: oneOf(fields, "guests", ["1"] as const) === "1",
    notes: oneOf(fields, "notes", ["1"] as const) === "1",
  };
}

/** The zip's name: the journal and the day it was kept. */
function keepsakeFileName(now: Date): string {
  // The day is in UTC: 2027-01-05T00:00:00.000Z gives tamwick-journal-2027-01-05.zip.
  return `tamwick-journal-${now.toISOString().slice(0, 10)}.zip`;
}

export interface KeepsakeExport extends KeepsakeZip {
  readonly fileName: string;
  readonly counts: { readonly posts: number; readonly stories: number; readonly files: number };
}

/** The whole journal as a keepsake zip, read now and streamed as it is read. */
export async function exportKeepsake(
  ctx: JournalContext,
  options: KeepsakeOptions,
  onFailure: (error: unknown) => void,
): Promise<KeepsakeExport> {
  // One reading of the clock serves both the file name and exported_at inside the journal, so they
  // can't disagree around midnight.
  const now = new Date(ctx.clock());
  const keepsake = await readKeepsake(ctx.db, ctx.mediaStore, options, now);
  const zip = await keepsakeZip(ctx.mediaStore, keepsake, onFailure);
  return {
    ...zip,
    fileName: keepsakeFileName(now),
    counts: {
      posts: keepsake.journal.posts.length,
      stories: keepsake.journal.stories.length,
      files: keepsake.files.length,
    },
  };
}
