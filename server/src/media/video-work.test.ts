/*
 * Exercises VideoWork from outside: what it resolves or rejects with, and which files it leaves on
 * disk. One short video serves the runs that should succeed, and one with 100,000 samples stays
 * busy long enough to be interrupted. The scratch file, named after the target plus .remux, is the
 * sign that work has begun. Several tests allow a single job at a time, so a slot that was not
 * given back would block the next call.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { manySampleMp4, phoneMp4 } from "../../test/pictures.ts";
import { VIDEO_WORK_LIMITS, VideoWork } from "./video-work.ts";

let dir: string;
let sent: string;
/** A valid video that takes the better part of a second to store. */
let long: string;
/**
 * Numbers the targets, so a file left by one test cannot be mistaken for another's.
 */
let runs = 0;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tamwick-video-work-"));
  sent = join(dir, "sent.mp4");
  writeFileSync(sent, await phoneMp4());
  long = join(dir, "long.mp4");
  writeFileSync(long, await manySampleMp4(100_000));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const target = () => join(dir, `kept-${runs++}.mp4`);

describe("VideoWork", () => {
  it("stores videos in worker threads, one after the other when only one may run", async () => {
    const work = new VideoWork({ ...VIDEO_WORK_LIMITS, concurrent: 1 });
    const targets = [target(), target()];
    const facts = await Promise.all(targets.map((t) => work.store(sent, t, 100_000_000)));
    expect(facts).toEqual([1, 2].map(() => ({ width: 32, height: 48, durationMs: 500 })));
    // A finished store leaves the target in place and its scratch file gone.
    expect(targets.every((t) => existsSync(t) && !existsSync(`${t}.remux`))).toBe(true);
  });

  // The optional last value is the time limit in milliseconds. Cases without one get 60,000, so
  // that the interruption ends the work and not the clock.
  it.each<[string, (work: VideoWork, controller: AbortController) => void, string, number?]>([
    ["its time is up", () => {}, "video took too long to read", 200],
    ["its caller goes away", (_, controller) => controller.abort(), "the upload was cancelled"],
    [
      "the server stops",
      (work) => void work.stop(),
      "the server is stopping; send the video again",
    ],
  ])("ends the work when %s and leaves no file behind", async (_, interrupt, message, timeMs) => {
    const work = new VideoWork({ ...VIDEO_WORK_LIMITS, timeMs: timeMs ?? 60_000 });
    const controller = new AbortController();
    const kept = target();
    const stored = work.store(long, kept, 100_000_000, controller.signal);
    // The promise may reject while the poll below is still waiting. This handler keeps Node from
    // reporting an unhandled rejection; the assertion further down still sees the error.
    stored.catch(() => {});
    // Under way once its scratch file is there.
    await expect.poll(() => existsSync(`${kept}.remux`) || timeMs !== undefined).toBe(true);
    // Does nothing in the timeout case, where the 200 ms limit ends the work by itself.
    interrupt(work, controller);
    await expect(stored).rejects.toMatchObject({ message });
    // Slicing off the directory and separator leaves a bare name such as kept-2.mp4. Matching by
    // prefix catches the target and its .remux file alike.
    expect(readdirSync(dir).filter((name) => name.startsWith(kept.slice(dir.length + 1)))).toEqual(
      [],
    );
  });

  it("stores the next video, in a new thread, after one whose work was ended halfway", async () => {
    // With one slot, the second store can finish only if the aborted one has given its place back.
    const work = new VideoWork({ ...VIDEO_WORK_LIMITS, concurrent: 1 });
    const controller = new AbortController();
    const kept = target();
    const stored = work.store(long, kept, 100_000_000, controller.signal);
    stored.catch(() => {});
    // Waits for the scratch file so that the abort hits work in progress, not a job still in the
    // queue.
    await expect.poll(() => existsSync(`${kept}.remux`)).toBe(true);
    controller.abort();
    await expect(stored).rejects.toMatchObject({ message: "the upload was cancelled" });
    await expect(work.store(sent, target(), 100_000_000)).resolves.toMatchObject({ width: 32 });
    await work.stop();
  });

  it("ends the work on a video that needs more memory than it is given", async () => {
    // The long video must not fit in 16 MB, so this test depends on its sample count as well as on
    // the limit.
    const work = new VideoWork({ ...VIDEO_WORK_LIMITS, memoryMb: 16 });
    const kept = target();
    await expect(work.store(long, kept, 100_000_000)).rejects.toMatchObject({
      reason: "unreadable",
      message: "video needs more memory to read than one upload has",
    });
    expect(existsSync(kept)).toBe(false);
  });

  it("refuses work for a caller who left while it waited its turn, and serves the next", async () => {
    // The three calls are made without awaiting, so the second is still queued behind the first
    // when its signal aborts.
    const work = new VideoWork({ ...VIDEO_WORK_LIMITS, concurrent: 1 });
    const controller = new AbortController();
    const first = work.store(sent, target(), 100_000_000);
    const left = work.store(sent, target(), 100_000_000, controller.signal);
    const next = work.store(sent, target(), 100_000_000);
    controller.abort();
    await expect(left).rejects.toMatchObject({ message: "the upload was cancelled" });
    // Both neighbours must resolve: leaving the queue may neither disturb the running job nor
    // strand the one behind.
    await expect(Promise.all([first, next])).resolves.toHaveLength(2);
  });
});
