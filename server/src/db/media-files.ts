import type { MediaTable } from "./schema.ts";

/** The columns of a media row that name a stored file. */
export const MEDIA_FILE_COLUMNS = [
  "original_file",
  "feed_file",
  "feed_avif_file",
  "thumb_file",
  "thumb_avif_file",
  "poster_file",
] as const satisfies readonly (keyof MediaTable)[];

export type MediaFileColumn = (typeof MEDIA_FILE_COLUMNS)[number];

/** Every stored file a media row names. */
export function mediaFilesOf(row: { readonly [K in MediaFileColumn]?: unknown }): string[] {
  return MEDIA_FILE_COLUMNS.map((column) => row[column]).filter(
    (file): file is string => typeof file === "string",
  );
}
