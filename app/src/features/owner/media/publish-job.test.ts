/*
 * Drives a PublishJob through photo and video uploads, cancelling, closing and failing, and checks
 * the progress line, the status texts and the error sentences. The job runs on the real uploader
 * and video preparation, over a fake API and a fake compressor. Uploads are held by the fake API
 * until a test answers them, so the state can be read in the middle of one. The last table calls
 * describeApiError directly, without a job.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import type { MediaUpload } from "@/core/api/tamwick-api";
import { FakeTamwickApi } from "@/data/testing/fake-api";
import { FakeVideoCompressor } from "@/data/testing/fake-video-compressor";
import { anImage } from "@/data/testing/fixtures";
import { MediaUploader } from "@/data/upload/media-uploader";
import { VideoPrep, VideoPrepException } from "@/data/upload/video-prep";
import { settle } from "@/testing/settle";
import { describeApiError } from "./describe-api-error";
import { PublishJob, type PublishJobState } from "./publish-job";

/**
 * Blobs of equal size must still count as different picks: the retry test expects three uploads
 * from three blobs of 10 bytes.
 */
const bytes = (size: number) => new Blob([new Uint8Array(size)]);

function setup() {
  // Held calls wait in the fake until next() takes one and the test resolves or rejects it.
  const api = new FakeTamwickApi().hold("uploadMedia");
  const compressor = new FakeVideoCompressor();
  const prep = new VideoPrep(compressor);
  const job = new PublishJob(new MediaUploader(api), prep);
  const seen: PublishJobState[] = [];
  // Records the state after each change, because short-lived states are gone by the time a run has
  // ended. Every change makes a new object, so recorded ones stay as they were.
  job.subscribe(() => seen.push(job.state));
  /** Reports progress on the oldest waiting upload, then lets it succeed or fail. */
  const upload = async (id: string, fail?: unknown) => {
    // The job reaches the uploader only after some awaits, so the waiting call has to be given
    // time to appear.
    await settle();
    const call = api.next("uploadMedia");
    const [request] = call.args as [MediaUpload];
    request.onProgress(50, 100);
    // Taken before the 100% report, which would move the line on. The second settle below lets the
    // job handle the answer and start its next upload.
    const halfway = job.state;
    request.onProgress(100, 100);
    if (fail === undefined) call.resolve(anImage(id));
    else call.reject(fail);
    await settle();
    return halfway;
  };
  return { api, compressor, prep, job, seen, upload };
}

const validation = (message: string) =>
  new ApiException({ statusCode: 422, code: "validation", message });

describe("uploading photos", () => {
  it("moves the line by bytes across 1, 1 and 2 MB and reads Uploading n of 3, then Publishing", async () => {
    const { job, upload, seen } = setup();
    const files = [bytes(1000), bytes(1000), bytes(2000)];
    const run = job.run(async () => {
      const assets = await job.uploadPhotos(files);
      job.saving("Publishing");
      return assets.map((asset) => asset.id);
    });
    // The line is (bytes before + fraction × size) × 0.94 / total, here with a total of 4000.
    // Halfway through the first photo that is 500 × 0.94 / 4000 = 0.1175, through the second 1500
    // gives 0.3525, and through the third 3000 gives 0.705.
    const halfways: (string | number | null)[][] = [];
    for (const id of ["a", "b", "c"]) {
      const halfway = await upload(id);
      halfways.push([halfway.status, halfway.progress]);
    }
    expect(halfways).toEqual([
      ["Uploading 1 of 3", 0.1175],
      ["Uploading 2 of 3", 0.3525],
      ["Uploading 3 of 3", 0.705],
    ]);
    expect(await run).toEqual(["a", "b", "c"]);
    // Each photo's end, then the save.
    const marks = seen.map((state) => [state.status, state.progress]);
    // Compares status and progress as one joined text and gives the first position, or -1 when the
    // mark was never seen.
    const at = (mark: (string | number)[]) => marks.findIndex((m) => m.join() === mark.join());
    const order = [
      ["Uploading 1 of 3", 0.235],
      ["Uploading 2 of 3", 0.47],
      ["Uploading 3 of 3", 0.94],
      ["Publishing", 0.97],
    ].map(at);
    // Each mark must exist and come later than the one before it; other states may lie between
    // them.
    expect(order.every((index, i) => index >= 0 && (i === 0 || index > (order[i - 1] ?? 0)))).toBe(
      true,
    );
    expect(job.state).toEqual({
      busy: false,
      progress: null,
      status: null,
      detail: null,
      error: null,
    });
  });

  it("says Uploading photo for one photo and jumps to 0.97 at the save", async () => {
    const { job, upload, seen } = setup();
    const run = job.run(async () => {
      await job.uploadPhotos([bytes(10)]);
      job.saving("Publishing");
      // Read inside the action, because the finished run resets status and progress to null.
      return job.state;
    });
    expect((await upload("a")).status).toBe("Uploading photo");
    expect(await run).toMatchObject({ status: "Publishing", progress: 0.97 });
    expect(seen.every((state) => state.progress === null || state.progress <= 1)).toBe(true);
  });

  it("uploads only the missing photo on Try again after a failure", async () => {
    const { api, job, upload } = setup();
    const files = [bytes(10), bytes(10), bytes(10)];
    // Both tries share the same blobs: the job finds finished uploads by a key made from the file.
    const publish = () => job.run(() => job.uploadPhotos(files));
    const first = publish();
    await upload("a");
    await upload("b");
    await upload("x", ApiException.network());
    expect(await first).toBeNull();
    expect(job.state.error).toBe("No connection. Check your network and try again.");

    const retry = publish();
    // Starting a run clears the old sentence at once, before anything is awaited.
    expect(job.state.error).toBeNull();
    await upload("c");
    expect((await retry)?.map((asset) => asset.id)).toEqual(["a", "b", "c"]);
    // Three requests in the first try and one in the second: the first two photos come from the
    // job's memory, yet the result still lists all three in order.
    expect(api.callsOf("uploadMedia")).toHaveLength(4);
  });
});

describe("uploading a video", () => {
  it("shows Preparing video up to 95% and 100% with the poster, then Uploading video to 0.94", async () => {
    const { job, compressor, upload } = setup();
    // Keeps the compression open until finish(), so the state during preparation can be read.
    compressor.autoFinish = false;
    const run = job.run(() => job.uploadVideo(bytes(100)));
    await settle();
    compressor.progress(1);
    expect(job.state).toMatchObject({ status: "Preparing video", detail: "95%" });
    // Preparing owns the first 0.47 of the line, and 0.47 × 0.95 = 0.4465. Full compressor
    // progress shows as 95% here; 100% comes once the video is prepared.
    expect(job.state.progress).toBeCloseTo(0.4465, 10);
    compressor.finish();
    await settle();
    const halfway = await upload("v");
    // Uploading covers 0.47 to 0.94, so half of it is 0.47 + 0.47 × 0.5 = 0.705.
    expect(halfway).toMatchObject({ status: "Uploading video", detail: "50%", progress: 0.705 });
    const asset = await run;
    expect(asset?.id).toBe("v");
  });

  it("records 100% at 0.47 and Uploading video from 0% before any byte", async () => {
    const { job, api, seen } = setup();
    const run = job.run(() => job.uploadVideo(bytes(100)));
    await settle();
    // Looked up in the record because the upload status replaces this state straight away. Detail
    // and progress are set one after the other, so the match is the state after the second change.
    expect(seen).toContainEqual(
      expect.objectContaining({ status: "Preparing video", detail: "100%", progress: 0.47 }),
    );
    expect(job.state).toMatchObject({ status: "Uploading video", detail: "0%", progress: 0.47 });
    api.next("uploadMedia").resolve(anImage("v", { kind: "video" }));
    await run;
  });

  it("does not prepare again when only the upload failed, and clears the cache after success", async () => {
    const { job, compressor, upload } = setup();
    const video = bytes(100);
    const first = job.run(() => job.uploadVideo(video));
    await upload("x", ApiException.timeout());
    expect(await first).toBeNull();
    expect(job.state.error).toBe("The connection stalled. Check your network and try again.");
    const retry = job.run(() => job.uploadVideo(video));
    await upload("v");
    expect((await retry)?.id).toBe("v");
    // The prepared video is kept when a run fails, so the retry goes straight to the upload. The
    // cache is cleared only when a run succeeds; clearing it after the failure would take away the
    // file the retry needs.
    expect(compressor.compressCalls).toBe(1);
    expect(compressor.clearCalls).toBe(1);
  });
});

describe("cancelling and closing", () => {
  it("ends a cancelled upload with no error sentence", async () => {
    const { job, api } = setup();
    // Replaces the held answer with one that stays open until the request's cancel token fires,
    // then rejects as a cancelled call.
    api.release("uploadMedia").answer("uploadMedia", (request) => {
      return new Promise((_resolve, reject) =>
        request.cancel?.onCancel(() => reject(ApiException.cancelled())),
      );
    });
    const run = job.run(() => job.uploadPhotos([bytes(10)]));
    await settle();
    await job.cancel();
    expect(await run).toBeNull();
    expect(job.state).toMatchObject({ busy: false, error: null, progress: null });
  });

  it("never creates the post when the screen closes during the uploads", async () => {
    const { api, job } = setup();
    let created = false;
    const run = job.run(async () => {
      await job.uploadPhotos([bytes(10), bytes(10)]);
      job.saving("Publishing");
      created = true;
    });
    await settle();
    // Closing cancels the token while the first photo is still on its way. Its answer arrives
    // afterwards, but the run ends before a second request is sent and before saving() is reached.
    job.dispose();
    api.next("uploadMedia").resolve(anImage("a"));
    expect(await run).toBeNull();
    expect(created).toBe(false);
    expect(api.callsOf("uploadMedia")).toHaveLength(1);
  });

  it("stops its own preparation when cancelled, and no other screen's", async () => {
    const { job, compressor, prep } = setup();
    compressor.autoFinish = false;
    // Shares the same preparation as the first job, as two screens of the app would.
    const other = new PublishJob(new MediaUploader(new FakeTamwickApi()), prep);
    const run = job.run(() => job.uploadVideo(bytes(10)));
    await settle();
    await other.cancel();
    // The shared preparation is busy, but this job did not start it, so its cancel must leave the
    // compressor alone.
    expect(compressor.cancelCalls).toBe(0);
    await job.cancel();
    compressor.finish();
    expect(await run).toBeNull();
    // A cancelled preparation ends the run with null and no sentence, unlike a failed one.
    expect(job.state.error).toBeNull();
    expect(compressor.cancelCalls).toBe(1);
  });
});

describe("runs and their sentences", () => {
  it("refuses a second run while one is busy", async () => {
    const { job } = setup();
    let release = () => {};
    // The action is called synchronously inside run(), so `release` already holds the real
    // resolver when it is used below.
    const first = job.run(() => new Promise<string>((resolve) => (release = () => resolve("one"))));
    // Refused with null rather than queued: the second action is never called.
    expect(await job.run(async () => "two")).toBeNull();
    release();
    expect(await first).toBe("one");
  });

  it("publishes once: a tap after the success starts nothing, a failure may be tried again", async () => {
    const { job } = setup();
    let calls = 0;
    const create = async () => {
      calls += 1;
      if (calls === 1) throw ApiException.network();
      return "story";
    };
    // A failed publish does not close the job, so the next one may start. After the success both
    // publish() and run() are refused, which leaves `calls` at 2.
    expect(await job.publish(create)).toBeNull();
    expect(await job.publish(create)).toBe("story");
    expect(await job.publish(create)).toBeNull();
    expect(await job.run(create)).toBeNull();
    expect(calls).toBe(2);
  });

  // Columns: name, failure, sentence. A null sentence means the run ended by cancelling. The
  // fallback passed to run() appears only for a failure that has no sentence of its own.
  it.each([
    [
      "a preparation failure",
      new VideoPrepException("Could not compress this video"),
      "Could not prepare this video. Try another one.",
    ],
    ["a cancelled preparation", new VideoPrepException("Cancelled", true), null],
    [
      "an unreadable file",
      new DOMException("gone", "NotReadableError"),
      "Could not read this file. Pick it again.",
    ],
    ["any other failure", new Error("odd"), "Could not save."],
    ["a server refusal", validation("caption is too long"), "Caption is too long."],
  ])("gives %s its sentence", async (_name, failure, sentence) => {
    const { job } = setup();
    expect(await job.run(() => Promise.reject(failure), "Could not save.")).toBeNull();
    expect(job.state.error).toBe(sentence);
  });

  it("lets a programming fault through and is idle again", async () => {
    const { job } = setup();
    // A programming error must not be turned into a sentence for the user. The job goes idle first
    // and then rethrows the same object, so the screen is not left busy.
    const fault = new TypeError("x is undefined");
    await expect(job.run(() => Promise.reject(fault))).rejects.toBe(fault);
    expect(job.state).toMatchObject({ busy: false, error: null });
  });

  // Validation messages are trimmed, given a capital and closed with a full stop, while a blank
  // one gives the fallback. A 413 or 502 whose body is not the journal's own JSON error is blamed
  // on something in between, with its HTTP status; the same 413 with a journal code gets the plain
  // sentence.
  it.each([
    [ApiException.timeout(), "The connection stalled. Check your network and try again."],
    [ApiException.network(), "No connection. Check your network and try again."],
    [
      new ApiException({ statusCode: 413, code: "too_large", message: "" }),
      "This file is too large to upload. Try a smaller one.",
    ],
    [
      new ApiException({ statusCode: 415, code: "unsupported_media", message: "" }),
      "This file type cannot be used. Try another photo or video.",
    ],
    [
      new ApiException({ statusCode: 429, code: "rate_limited", message: "" }),
      "Too many tries. Wait a minute, then try again.",
    ],
    [
      ApiException.fromResponse(
        503,
        new TextEncoder().encode(
          '{"error":{"code":"unavailable","message":"the media store is not answering, try again shortly"}}',
        ),
        "30",
      ),
      "The journal's storage is not answering. Try again shortly.",
    ],
    [validation("  caption is too long "), "Caption is too long."],
    [validation("Name is required."), "Name is required."],
    [validation("   "), "Fallback."],
    [new ApiException({ statusCode: 500, code: "internal", message: "boom" }), "Fallback."],
    [
      ApiException.fromResponse(413, new TextEncoder().encode("<html>413</html>"), null),
      "Something between your phone and the journal refused this file as too large (HTTP 413), not the journal itself.",
    ],
    [
      ApiException.fromResponse(502, new TextEncoder().encode("Bad Gateway"), null),
      "Something between your phone and the journal refused this (HTTP 502), not the journal itself. Try again later.",
    ],
  ])("describes %s", (error, sentence) => {
    expect(describeApiError(error, "Fallback.")).toBe(sentence);
  });
});
