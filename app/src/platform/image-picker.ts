import { Camera, CameraDirection, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";

export type PickSource = "gallery" | "camera";

/** A picker failure of the platform, with a code such as "camera_access_denied". */
export class PickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PickerError";
  }
}

/** The platform's image picker. A dismissed picker answers null or an empty list. */
export interface ImagePicker {
  /** One photo; on Android the system picker already scales it to `maxEdge`. */
  pickImage(source: PickSource, maxEdge: number): Promise<File | null>;
  pickImages(limit: number, maxEdge: number): Promise<File[]>;
  /** The web cannot enforce `maxDurationMs`; callers check the length themselves. */
  pickVideo(source: PickSource, maxDurationMs: number): Promise<File | null>;
}

/** Opens a hidden file input and answers with what was chosen; an empty list when dismissed. */
function chooseFiles(options: { accept: string; multiple: boolean; capture: boolean }) {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute("capture", "environment");
    input.style.cssText = "position:fixed;left:-9999px;width:1px;height:1px;opacity:0";
    input.setAttribute("aria-hidden", "true");
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      input.remove();
      reject(new PickerError("picker_failed", String(error)));
    }
  });
}

const webPicker: ImagePicker = {
  async pickImage(source) {
    const [file] = await chooseFiles({
      accept: "image/*",
      multiple: false,
      capture: source === "camera",
    });
    return file ?? null;
  },
  pickImages(limit) {
    return chooseFiles({ accept: "image/*", multiple: limit > 1, capture: false });
  },
  async pickVideo(source) {
    const [file] = await chooseFiles({
      accept: "video/*",
      multiple: false,
      capture: source === "camera",
    });
    return file ?? null;
  },
};

/** The Camera plugin reports by message: a dismissal, or a refused permission. */
function nativeFailure(error: unknown, source: PickSource): null {
  const message = error instanceof Error ? error.message : String(error);
  if (/cancel|no image picked/i.test(message)) return null;
  if (/denied|permission/i.test(message)) {
    throw new PickerError(
      source === "camera" ? "camera_access_denied" : "photos_access_denied",
      message,
    );
  }
  throw new PickerError("picker_failed", message);
}

async function fileAt(webPath: string, format: string, index: number): Promise<File> {
  const blob = await (await fetch(webPath)).blob();
  const extension = format === "jpeg" ? "jpg" : format;
  return new File([blob], `picked-${Date.now()}-${index}.${extension}`, { type: blob.type });
}

const nativePicker: ImagePicker = {
  async pickImage(source, maxEdge) {
    try {
      const photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: maxEdge,
        height: maxEdge,
        quality: 92,
        correctOrientation: true,
        direction: CameraDirection.Rear,
      });
      return photo.webPath ? await fileAt(photo.webPath, photo.format, 0) : null;
    } catch (error) {
      return nativeFailure(error, source);
    }
  },
  async pickImages(limit, maxEdge) {
    try {
      const { photos } = await Camera.pickImages({
        limit,
        width: maxEdge,
        height: maxEdge,
        quality: 92,
        correctOrientation: true,
      });
      return await Promise.all(photos.map((photo, i) => fileAt(photo.webPath, photo.format, i)));
    } catch (error) {
      return nativeFailure(error, "gallery") ?? [];
    }
  },
  // The Camera plugin picks no videos: the WebView's own file chooser does, as on the web.
  pickVideo: webPicker.pickVideo,
};

/** The picker of this platform: the Camera plugin on Android, a file input on the web. */
export function platformImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? nativePicker : webPicker;
}
