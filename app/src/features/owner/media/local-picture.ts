import { readPhotoFacts, uprightSize } from "@/data/upload/ready-photo";
import { type DecodedPicture, decodePicture, probeAspect } from "@/platform/photo-decoder";

export type { DecodedPicture } from "@/platform/photo-decoder";

export interface PictureDecoder {
  decode(file: Blob, width: number, height: number): Promise<DecodedPicture>;
  aspect(file: Blob): Promise<number>;
}

const platformDecoder: PictureDecoder = { decode: decodePicture, aspect: probeAspect };

/**
 * A picked photo decoded to fit inside `edge` × `edge` (never at full size,
 * never enlarged), keeping its proportions. Release it when it leaves the screen.
 */
export async function localPicture(
  file: Blob,
  edge = 900,
  decoder: PictureDecoder = platformDecoder,
): Promise<DecodedPicture> {
  const facts = await readPhotoFacts(file).catch(() => null);
  let width: number;
  let height: number;
  if (facts !== null && facts.width > 0 && facts.height > 0) {
    ({ width, height } = uprightSize(facts));
  } else {
    const aspect = await decoder.aspect(file);
    width = aspect >= 1 ? edge : edge * aspect;
    height = aspect >= 1 ? edge / aspect : edge;
  }
  const scale = Math.min(1, edge / Math.max(width, height));
  return decoder.decode(file, Math.max(1, width * scale), Math.max(1, height * scale));
}

/** Width divided by height of a picked photo, measured at edge 96; 1 when it cannot be decoded. */
export async function localPictureAspect(
  file: Blob,
  decoder: PictureDecoder = platformDecoder,
): Promise<number> {
  try {
    const picture = await localPicture(file, 96, decoder);
    picture.release();
    return picture.height > 0 ? picture.width / picture.height : 1;
  } catch {
    return 1;
  }
}
