/** A picture decoded at a reduced size, shown through an object URL. */
export interface DecodedPicture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** Lets go of the decoded pixels. */
  release(): void;
}

async function encode(bitmap: ImageBitmap, type: string, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("No 2D canvas");
    context.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("No 2D canvas");
  context.drawImage(bitmap, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (blob === null) throw new Error("The picture could not be encoded");
  return blob;
}

/**
 * Decodes a photo straight at `width` × `height`, upright (the browser
 * applies its orientation), never at its full size.
 */
function decodeAt(file: Blob, width: number, height: number): Promise<ImageBitmap> {
  return createImageBitmap(file, {
    resizeWidth: Math.max(1, Math.round(width)),
    resizeHeight: Math.max(1, Math.round(height)),
    resizeQuality: "high",
    imageOrientation: "from-image",
  });
}

/** The photo scaled to an upright `width` × `height`, re-encoded as JPEG (no metadata survives). */
export async function scalePhoto(file: Blob, width: number, height: number): Promise<Blob> {
  const bitmap = await decodeAt(file, width, height);
  try {
    return await encode(bitmap, "image/jpeg", 0.9);
  } finally {
    bitmap.close();
  }
}

/**
 * Any picture the browser decodes (HEIC where the system has a decoder),
 * upright, fitted within `maxEdge` and re-encoded as JPEG.
 */
export async function convertPhoto(file: Blob, maxEdge: number): Promise<Blob> {
  const full = await createImageBitmap(file, { imageOrientation: "from-image" });
  const ratio = Math.min(1, maxEdge / Math.max(full.width, full.height, 1));
  if (ratio === 1) {
    try {
      return await encode(full, "image/jpeg", 0.9);
    } finally {
      full.close();
    }
  }
  full.close();
  return scalePhoto(file, full.width * ratio, full.height * ratio);
}

/** Width divided by height of a picture the browser can decode, upright, from a tiny decode. */
export async function probeAspect(file: Blob): Promise<number> {
  const probe = await createImageBitmap(file, { resizeWidth: 96, resizeQuality: "low" });
  try {
    return probe.height > 0 ? probe.width / probe.height : 1;
  } finally {
    probe.close();
  }
}

/** Decodes `file` straight at an upright `width` × `height`, for showing on screen. */
export async function decodePicture(
  file: Blob,
  width: number,
  height: number,
): Promise<DecodedPicture> {
  const bitmap = await decodeAt(file, width, height);
  try {
    const url = URL.createObjectURL(await encode(bitmap, "image/jpeg", 0.92));
    return {
      url,
      width: bitmap.width,
      height: bitmap.height,
      release: () => URL.revokeObjectURL(url),
    };
  } finally {
    bitmap.close();
  }
}
