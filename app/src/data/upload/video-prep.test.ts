/*
 * Exercises VideoPrep against a fake compressor whose answer, progress and ending the tests
 * control. With autoFinish off, a run stays open until finish or fail is called, so a test can act
 * in the middle of it: send progress, start a second run or cancel. The cases cover the poster's
 * position, the upright size, the progress sequence, and how a run fails and leaves the
 * preparation idle.
 */
import { describe, expect, it } from "vitest";
import { FakeVideoCompressor } from "@/data/testing/fake-video-compressor";
import { VideoPrep, VideoPrepException } from "./video-prep";

const picked = new Blob(["original"]);

/**
 * Subscribes before any prepare call, because a listener hears only values sent after it
 * subscribed and the leading 0 would be lost.
 */
function setup() {
  const compressor = new FakeVideoCompressor();
  const prep = new VideoPrep(compressor);
  const progress: number[] = [];
  prep.progress.listen((value) => progress.push(value));
  return { compressor, prep, progress };
}

/**
 * Turns a rejection into a value to inspect. A call that succeeds gives null, which fails the
 * instance check instead of passing unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<VideoPrepException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(VideoPrepException);
  return error as VideoPrepException;
}

describe("preparing a video", () => {
  // The position is half the length in milliseconds, capped at 1000, times 1000: 1500 ms gives 750
  // and so 750,000 µs, 40,000 ms gives 20,000, capped to 1,000,000 µs, and an unknown length of 0
  // gives the very start.
  it.each([
    [1500, 750_000],
    [40_000, 1_000_000],
    [0, 0],
  ])(
    "takes the poster of a %i ms video at %i µs, from the compressed file",
    async (durationMs, at) => {
      const { compressor, prep } = setup();
      compressor.answer = { ...compressor.answer!, durationMs };
      const prepared = await prep.prepare(picked);
      expect(compressor.posterCalls).toEqual([{ file: compressor.answer.file, positionUs: at }]);
      expect(prepared).toMatchObject({ durationMs, poster: compressor.posterFile });
    },
  );

  it("swaps width and height when an orientation is reported", async () => {
    const { compressor, prep } = setup();
    compressor.answer = { ...compressor.answer!, width: 1920, height: 1080, orientation: 90 };
    expect(await prep.prepare(picked)).toMatchObject({ width: 1080, height: 1920 });
  });

  it("sends 0, compression scaled to at most 0.95, then 1", async () => {
    const { compressor, prep, progress } = setup();
    compressor.autoFinish = false;
    const done = prep.prepare(picked);
    compressor.progress(0.5);
    compressor.progress(1.2);
    compressor.finish();
    await done;
    // 0.5 becomes 0.95 × 0.5 = 0.475; 1.2 is first clamped to 1 and becomes 0.95. The closing 1 is
    // sent only after the poster is taken.
    expect(progress).toEqual([0, 0.475, 0.95, 1]);
  });

  it("refuses a second video while one is prepared, without disturbing the first", async () => {
    const { compressor, prep } = setup();
    compressor.autoFinish = false;
    const first = prep.prepare(picked);
    // prepare marks itself busy before its first await, so the second call is refused at once. It
    // throws outside the try block, so the finally cannot clear the first run's busy flag.
    const second = await failure(prep.prepare(picked));
    expect(second).toMatchObject({
      message: "A video is already being prepared",
      cancelled: false,
    });
    compressor.finish();
    await expect(first).resolves.toMatchObject({ width: 1920 });
    expect(prep.busy).toBe(false);
  });

  it("fails as cancelled after cancel even when the compressor returned a file", async () => {
    const { compressor, prep, progress } = setup();
    compressor.autoFinish = false;
    const run = prep.prepare(picked);
    await prep.cancel();
    // The fake still delivers its file, so the failure has to come from the cancelled flag that
    // prepare checks once compress returns.
    compressor.finish();
    expect(await failure(run)).toMatchObject({ message: "Cancelled", cancelled: true });
    expect(compressor.cancelCalls).toBe(1);
    expect(progress).not.toContain(1);
  });

  it("says it could not compress when nothing came out, and runs normally afterwards", async () => {
    const { compressor, prep } = setup();
    compressor.answer = null;
    expect(await failure(prep.prepare(picked))).toMatchObject({
      message: "Could not compress this video",
      cancelled: false,
    });
    await prep.cancel(); // nothing runs: changes nothing
    expect(compressor.cancelCalls).toBe(0);
    compressor.answer = new FakeVideoCompressor().answer;
    await expect(prep.prepare(picked)).resolves.toBeDefined();
  });

  it("passes a platform error through and is idle again", async () => {
    const { compressor, prep } = setup();
    compressor.autoFinish = false;
    const run = prep.prepare(picked);
    const broken = new Error("decoder gone");
    compressor.fail(broken);
    await expect(run).rejects.toBe(broken);
    expect(prep.busy).toBe(false);
  });
});
