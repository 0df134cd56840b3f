// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StoreContainer, StoreScope } from "@/core/store";
import { FakeTamwickApi } from "@/data/testing/fake-api";
import { FakeVideoCompressor } from "@/data/testing/fake-video-compressor";
import { anImage } from "@/data/testing/fixtures";
import { MediaUploader, mediaUploaderProvider } from "@/data/upload/media-uploader";
import { videoCompressorProvider } from "@/data/upload/video-prep-providers";
import type { PublishJob } from "./publish-job";
import { usePublishJob } from "./use-publish-job";

/**
 * Screen puts its job here on each render, so the test can start a run from outside the component.
 */
let job: PublishJob | null = null;

function Screen() {
  const publish = usePublishJob();
  job = publish.job;
  return <p>{publish.state.status ?? "idle"}</p>;
}

describe("a screen's publish job", () => {
  it("shows the job's status and cancels the run when the screen closes", async () => {
    const api = new FakeTamwickApi().hold("uploadMedia");
    const container = new StoreContainer({
      overrides: [
        mediaUploaderProvider.overrideWithValue(new MediaUploader(api)),
        videoCompressorProvider.overrideWithValue(new FakeVideoCompressor()),
      ],
    });
    const view = render(
      <StoreScope container={container}>
        <Screen />
      </StoreScope>,
    );
    let run: Promise<unknown> = Promise.resolve();
    // The run is stored, not awaited: the held upload would keep it pending, and act only needs to
    // flush the first status change.
    await act(async () => {
      run = job!.run(() => job!.uploadPhotos([new Blob(["a"]), new Blob(["b"])]));
    });
    expect(screen.getByText("Uploading 1 of 2")).toBeDefined();
    view.unmount();
    // Unmounting disposed the job and cancelled its token. Even when the first photo is answered
    // afterwards, the cancel check before the second photo throws, so the run gives null and only
    // one upload call is ever made.
    api.next("uploadMedia").resolve(anImage("a"));
    expect(await run).toBeNull();
    expect(api.callsOf("uploadMedia")).toHaveLength(1);
  });
});
