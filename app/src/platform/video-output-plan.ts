/** The size and bitrate a prepared video is encoded at. */
export interface VideoOutputPlan {
  readonly width: number;
  readonly height: number;
  /** Bits per second of the picture. */
  readonly bitrate: number;
}

export const outputFrameRate = 30;
export const audioBitrate = 128_000;
const longSide = 1920;
const shortSide = 1080;
// About 0.12 bits per pixel and frame: 7.5 Mbps at 1080p30, 3.3 Mbps at 720p30.
const bitsPerPixelFrame = 0.12;

const even = (value: number) => Math.max(2, Math.round(value / 2) * 2);

/**
 * Fits an upright display size into 1920 × 1080 (either way round) without
 * enlarging it, and gives the picture a bitrate to match.
 */
export function videoOutputPlan(width: number, height: number): VideoOutputPlan {
  const long = Math.max(width, height, 1);
  const short = Math.max(Math.min(width, height), 1);
  const scale = Math.min(1, longSide / long, shortSide / short);
  const outWidth = even(width * scale);
  const outHeight = even(height * scale);
  const bitrate = Math.round(outWidth * outHeight * outputFrameRate * bitsPerPixelFrame);
  return { width: outWidth, height: outHeight, bitrate: Math.max(500_000, bitrate) };
}

/** Whether a stored video already is what preparation would make of it. */
export function withinOutputBounds(width: number, height: number, frameRate: number): boolean {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  return long <= longSide && short <= shortSide && frameRate <= outputFrameRate + 0.5;
}
