import type { ScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { readyPhoto, UnsupportedPhotoError } from "@/data/upload/ready-photo";
import {
  type ImagePicker,
  PickerError,
  type PickSource,
  platformImagePicker,
} from "@/platform/image-picker";
import { convertPhoto, scalePhoto } from "@/platform/photo-decoder";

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
      readyPhoto(file, maxEdge, scalePhoto, convertPhoto),
  ) {}

  async photo(
    context: PickerContext,
    source: PickSource,
    maxEdge = galleryEdge,
  ): Promise<File | null> {
    const picked = await this.#guard(context, source, () => this.picker.pickImage(source, maxEdge));
    if (picked === null) return null;
    const [readied] = await this.#readiedAll(context, [picked], maxEdge);
    return readied ?? null;
  }

  async photos(context: PickerContext, limit: number): Promise<File[]> {
    if (limit < 1) return [];
    const picked = await this.#guard(context, "gallery", () =>
      this.picker.pickImages(limit, galleryEdge),
    );
    const kept = (picked ?? []).slice(0, limit);
    return this.#readiedAll(context, kept, galleryEdge);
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
      const readied = await Promise.all(
        images.slice(0, limit).map(async (file) => {
          try {
            return await this.ready(file, galleryEdge);
          } catch (error) {
            // A photo the journal cannot take (HEIC where nothing decodes it) is left out.
            if (error instanceof UnsupportedPhotoError) return null;
            return file;
          }
        }),
      );
      const photos = readied.filter((file): file is File => file !== null);
      return { photos, video: null, leftOut: photos.length < files.length };
    }
    const video = videos[0] ?? null;
    return { photos: [], video, leftOut: files.length > (video === null ? 0 : 1) };
  }

  video(context: PickerContext, source: PickSource, maxDurationMs: number): Promise<File | null> {
    return this.#guard(context, source, () => this.picker.pickVideo(source, maxDurationMs));
  }

  /** The picks readied, less those the journal cannot take; one toast says why. */
  async #readiedAll(context: PickerContext, files: readonly File[], maxEdge: number) {
    let refusal: string | null = null;
    const readied = await Promise.all(
      files.map(async (file) => {
        try {
          return await this.ready(file, maxEdge);
        } catch (error) {
          if (error instanceof UnsupportedPhotoError) {
            refusal = error.message;
            return null;
          }
          // An unreadable pick is reported when it is sent, in the publish job's words.
          return file;
        }
      }),
    );
    if (refusal !== null && context.isMounted()) showTToast(context, refusal);
    return readied.filter((file): file is File => file !== null);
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
