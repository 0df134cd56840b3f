import type { LocalFile } from "@/core/api/upload-part";

/** What the compressor made of a video. */
export interface CompressedVideo {
  readonly file: LocalFile;
  /** Pixels as stored; 0 when the compressor reports none. */
  readonly width: number;
  readonly height: number;
  /** Rounded to whole milliseconds; 0 when unknown. */
  readonly durationMs: number;
  /** Any value means the stored picture is turned and width and height swap to show it. */
  readonly orientation: number | null;
}

/** A video ready to upload: the file, its still, and its upright size. */
export interface PreparedVideo {
  readonly file: LocalFile;
  readonly poster: LocalFile | null;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

/** The platform's video compressor and poster maker. */
export interface VideoCompressor {
  /** Null when the compressor produced nothing or its run was cancelled. */
  compress(
    file: LocalFile,
    onProgress: (fraction: number) => void,
  ): Promise<CompressedVideo | null>;
  /** A JPEG of the frame at `positionUs`, no side longer than 1280 pixels. */
  poster(file: LocalFile, positionUs: number): Promise<LocalFile>;
  /** Stops a running compression; never fails. */
  cancel(): Promise<void>;
  /** Deletes the compressor's output files; never fails. */
  clearCache(): Promise<void>;
}
