import sharp from "sharp";

/** A picture's luma at `width` × `height`, one byte a pixel. */
export function lumaOf(picture: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(picture)
    .resize(width, height, { fit: "fill" })
    .removeAlpha()
    .greyscale()
    .raw()
    .toBuffer();
}

const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;
const WINDOW = 8;
const STEP = 4;

/**
 * Mean structural similarity of two lumas of `width` × `height`, in 8 × 8
 * windows 4 px apart, with the usual constants for 8-bit samples; 1 is the
 * same picture.
 */
export function lumaSsim(a: Buffer, b: Buffer, width: number, height: number): number {
  const n = WINDOW * WINDOW;
  let sum = 0;
  let windows = 0;
  for (let y = 0; y + WINDOW <= height; y += STEP) {
    for (let x = 0; x + WINDOW <= width; x += STEP) {
      let sa = 0;
      let sb = 0;
      let saa = 0;
      let sbb = 0;
      let sab = 0;
      for (let dy = 0; dy < WINDOW; dy++) {
        const row = (y + dy) * width + x;
        for (let dx = 0; dx < WINDOW; dx++) {
          const pa = a[row + dx];
          const pb = b[row + dx];
          sa += pa;
          sb += pb;
          saa += pa * pa;
          sbb += pb * pb;
          sab += pa * pb;
        }
      }
      const ma = sa / n;
      const mb = sb / n;
      const va = saa / n - ma * ma;
      const vb = sbb / n - mb * mb;
      const cov = sab / n - ma * mb;
      sum += ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2));
      windows++;
    }
  }
  return windows === 0 ? 1 : sum / windows;
}

/** Structural similarity of `candidate` to `reference`, at the size of `reference`. */
export async function ssim(reference: Buffer, candidate: Buffer): Promise<number> {
  const { width = 0, height = 0 } = await sharp(reference).metadata();
  const [a, b] = await Promise.all([
    lumaOf(reference, width, height),
    lumaOf(candidate, width, height),
  ]);
  return lumaSsim(a, b, width, height);
}
