import sharp from "sharp";

/** Luma of a picture at `width` × `height`, one byte a pixel. */
async function luma(input: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(input)
    .resize(width, height, { fit: "fill" })
    .removeAlpha()
    .greyscale()
    .raw()
    .toBuffer();
}

/**
 * Mean structural similarity of two pictures' luma, in 8 × 8 windows a 4 px
 * step apart (the usual constants for 8-bit samples); 1 is the same picture.
 * `candidate` is scaled to the size of `reference` first.
 */
export async function ssim(reference: Buffer, candidate: Buffer): Promise<number> {
  const { width = 0, height = 0 } = await sharp(reference).metadata();
  const [a, b] = await Promise.all([
    luma(reference, width, height),
    luma(candidate, width, height),
  ]);
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  const size = 8;
  let sum = 0;
  let windows = 0;
  for (let y = 0; y + size <= height; y += 4) {
    for (let x = 0; x + size <= width; x += 4) {
      let sa = 0;
      let sb = 0;
      let saa = 0;
      let sbb = 0;
      let sab = 0;
      for (let dy = 0; dy < size; dy++) {
        const row = (y + dy) * width + x;
        for (let dx = 0; dx < size; dx++) {
          const pa = a[row + dx];
          const pb = b[row + dx];
          sa += pa;
          sb += pb;
          saa += pa * pa;
          sbb += pb * pb;
          sab += pa * pb;
        }
      }
      const n = size * size;
      const ma = sa / n;
      const mb = sb / n;
      const va = saa / n - ma * ma;
      const vb = sbb / n - mb * mb;
      const cov = sab / n - ma * mb;
      sum += ((2 * ma * mb + c1) * (2 * cov + c2)) / ((ma * ma + mb * mb + c1) * (va + vb + c2));
      windows++;
    }
  }
  return windows === 0 ? 1 : sum / windows;
}
