/*
 * Parses the stored clip with mediabunny and holds its codec, size and length against what
 * makeDemoClip reports, so a file that no longer matches the painting constants fails here.
 */
import { ALL_FORMATS, BufferSource, Input } from "mediabunny";
import { expect, it } from "vitest";
import { HEIGHT, makeDemoClip, WIDTH } from "./demo-clip.ts";

it("is the painted sea as a phone would send it: three seconds of H.264, small, with no encoder notes", async () => {
  const clip = await makeDemoClip();
  const input = new Input({ source: new BufferSource(clip.mp4), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  expect(track?.codec).toBe("avc");
  expect([track?.displayWidth, track?.displayHeight]).toEqual([WIDTH, HEIGHT]);
  // One decimal digit allows about 0.05 s of difference: 36 frames at 12 a second give 3000 ms, so
  // 3 s is expected.
  expect(await input.computeDuration()).toBeCloseTo(clip.durationMs / 1000, 1);
  expect(clip.mp4.length).toBeLessThan(64 * 1024);
  // x264 writes its version and settings into the stream unless they are taken out.
  expect(clip.mp4.includes("x264 - core")).toBe(false);
  expect([clip.width, clip.height]).toEqual([WIDTH, HEIGHT]);
});
