/*
 * Turns a picked photo or a prepared video into an upload request and returns the asset the server
 * answers with. Both paths hand the cancel token to the API and translate its byte counts into a
 * fraction before the listener sees them.
 */
import { tamwickApiProvider } from "@/core/api/api-providers";
import type { CancelToken } from "@/core/api/cancel-token";
import { imageContentType } from "@/core/api/image-content-type";
import type { MediaAsset } from "@/core/api/records";
import type { TamwickApi } from "@/core/api/tamwick-api";
import type { LocalFile } from "@/core/api/upload-part";
import { provider } from "@/core/store";
import type { PreparedVideo } from "./video-compressor";

/** Receives the share of an upload that is done, from 0 to 1. */
export type FractionListener = (fraction: number) => void;

/**
 * Keeps progress within 0 to 1: 30 of 120 gives 0.25 and 130 of 120 gives 1. A total of zero or
 * less gives 0, which avoids dividing by zero.
 */
function fraction(sent: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, sent / total));
}

/** Uploads photos and prepared videos, reporting their progress as a fraction. */
export class MediaUploader {
  constructor(private readonly api: TamwickApi) {}

  async uploadImage(
    file: LocalFile,
    cancel: CancelToken | null,
    onFraction: FractionListener,
  ): Promise<MediaAsset> {
    // The type is worked out before the upload starts, so if this rejects, nothing is sent.
    const contentType = await imageContentType(file);
    return this.api.uploadMedia({
      cancel,
      contentType,
      file,
      kind: "image",
      onProgress: (sent, total) => onFraction(fraction(sent, total)),
    });
  }

  uploadVideo(
    video: PreparedVideo,
    cancel: CancelToken | null,
    onFraction: FractionListener,
  ): Promise<MediaAsset> {
    // The type is fixed, so the file must already be an MP4.
    return this.api.uploadMedia({
      cancel,
      contentType: "video/mp4",
      file: video.file,
      kind: "video",
      poster: video.poster,
      width: video.width,
      height: video.height,
      durationMs: video.durationMs,
      onProgress: (sent, total) => onFraction(fraction(sent, total)),
    });
  }
}

export const mediaUploaderProvider = provider(
  (ref) => new MediaUploader(ref.watch(tamwickApiProvider)),
  { name: "mediaUploaderProvider" },
);
