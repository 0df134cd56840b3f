import type { ScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { readyPhoto } from "@/data/upload/ready-photo";
import {
  type ImagePicker,
  PickerError,
  type PickSource,
  platformImagePicker,
} from "@/platform/image-picker";
import { scalePhoto } from "@/platform/photo-decoder";

/** What a picker needs of the screen that asks: a toast, while it is still open. */
export type PickerContext = Pick<ScreenContext, "toaster" | "isMounted">;

const galleryEdge = 2560;

const place = (source: PickSource) => (source === "camera" ? "the camera" : "your gallery");

/**
 * The owner's way to photos and videos on the device. Every photo is readied
 * to leave the phone: scaled down past `maxEdge`, its metadata removed.
 */
export class OwnerPicker {
  constructor(
    private readonly picker: ImagePicker = platformImagePicker(),
    private readonly ready: (file: File, maxEdge: number) => Promise<File> = (file, maxEdge) =>
      readyPhoto(file, maxEdge, scalePhoto),
  ) {}

  async photo(
    context: PickerContext,
    source: PickSource,
    maxEdge = galleryEdge,
  ): Promise<File | null> {
    const picked = await this.#guard(context, source, () => this.picker.pickImage(source, maxEdge));
    return picked === null ? null : this.#readied(picked, maxEdge);
  }

  async photos(context: PickerContext, limit: number): Promise<File[]> {
    if (limit < 1) return [];
    const picked = await this.#guard(context, "gallery", () =>
      this.picker.pickImages(limit, galleryEdge),
    );
    const kept = (picked ?? []).slice(0, limit);
    return Promise.all(kept.map((file) => this.#readied(file, galleryEdge)));
  }

  /**
   * What a post can take of files shared from another app: its photos (readied
   * like picked ones, at most `limit`), else its first video. `leftOut` tells
   * whether anything shared did not fit.
   */
  async shared(
    files: readonly File[],
    limit: number,
  ): Promise<{ photos: File[]; video: File | null; leftOut: boolean }> {
    const images = files.filter((file) => file.type.startsWith("image/"));
    const videos = files.filter((file) => file.type.startsWith("video/"));
    if (images.length > 0) {
      const photos = await Promise.all(
        images.slice(0, limit).map((file) => this.#readied(file, galleryEdge)),
      );
      return { photos, video: null, leftOut: photos.length < files.length };
    }
    const video = videos[0] ?? null;
    return { photos: [], video, leftOut: files.length > (video === null ? 0 : 1) };
  }

  video(context: PickerContext, source: PickSource, maxDurationMs: number): Promise<File | null> {
    return this.#guard(context, source, () => this.picker.pickVideo(source, maxDurationMs));
  }

  async #readied(file: File, maxEdge: number): Promise<File> {
    try {
      return await this.ready(file, maxEdge);
    } catch {
      // An unreadable pick is reported when it is sent, in the publish job's words.
      return file;
    }
  }

  async #guard<T>(
    context: PickerContext,
    source: PickSource,
    pick: () => Promise<T>,
  ): Promise<T | null> {
    try {
      return await pick();
    } catch (error) {
      if (!(error instanceof PickerError)) throw error;
      if (context.isMounted()) {
        showTToast(
          context,
          error.code.endsWith("access_denied")
            ? `Allow Tamwick to use ${place(source)} in Settings, then try again.`
            : `Could not open ${place(source)}.`,
        );
      }
      return null;
    }
  }
}

let shared: OwnerPicker | null = null;

/** The app's one picker, made on first use. */
export function ownerPicker(): OwnerPicker {
  shared ??= new OwnerPicker();
  return shared;
}
