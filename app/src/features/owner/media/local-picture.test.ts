/*
 * Checks the size a picked photo is decoded at, using real JPEG bytes made by sharp and a fake
 * decoder that records the sizes asked for. The photo's own header gives the proportions where it
 * can be read; otherwise the decoder's aspect does.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { localPicture, localPictureAspect, type PictureDecoder } from "./local-picture";

function recordingDecoder(options: { fails?: boolean; aspect?: number } = {}) {
  const decodes: [number, number][] = [];
  const decoder: PictureDecoder = {
    async decode(_file, width, height) {
      // Recorded before the failure below, and rounded because a requested size can be a fraction.
      decodes.push([Math.round(width), Math.round(height)]);
      if (options.fails) throw new Error("cannot decode");
      return { url: "blob:x", width: Math.round(width), height: Math.round(height), release() {} };
    },
    aspect: async () => options.aspect ?? 1,
  };
  return { decodes, decoder };
}

async function jpeg(width: number, height: number, orientation = 1): Promise<Blob> {
  // Orientation is only a tag here: the pixels stay stored at `width` by `height`.
  const bytes = await sharp({ create: { width, height, channels: 3, background: "#888" } })
    .withMetadata({ orientation })
    .jpeg()
    .toBuffer();
  return new Blob([new Uint8Array(bytes)]);
}

describe("local pictures", () => {
  // 4000 × 3000 at edge 900 scales by 0.225 to 900 × 675. Orientation 6 swaps the sides first, and
  // 300 × 200 keeps scale 1.
  it.each([
    ["a landscape photo", 4000, 3000, 1, 900, [900, 675]],
    ["a sideways-stored photo", 4000, 3000, 6, 900, [675, 900]],
    ["a small photo, never enlarged", 300, 200, 1, 900, [300, 200]],
  ])("decodes %s to fit the edge", async (_name, width, height, orientation, edge, expected) => {
    const { decodes, decoder } = recordingDecoder();
    await localPicture(await jpeg(width, height, orientation), edge, decoder);
    expect(decodes).toEqual([expected]);
  });

  it("measures the aspect at edge 96, and answers 1 when decoding fails", async () => {
    const photo = await jpeg(400, 200);
    const { decodes, decoder } = recordingDecoder();
    expect(await localPictureAspect(photo, decoder)).toBe(2);
    expect(decodes).toEqual([[96, 48]]);
    expect(await localPictureAspect(photo, recordingDecoder({ fails: true }).decoder)).toBe(1);
  });

  it("asks the browser for the proportions of a kind it reads itself (HEIC)", async () => {
    const { decodes, decoder } = recordingDecoder({ aspect: 0.75 });
    await localPicture(new Blob(["....ftypheic"]), 1600, decoder);
    // An aspect of 0.75 is portrait, so the height takes the full edge and the width is 1600 ×
    // 0.75 = 1200.
    expect(decodes).toEqual([[1200, 1600]]);
  });
});
