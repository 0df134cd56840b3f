/*
 * Runs the publish job end to end: photos and a video go through preparation, upload and post
 * creation against a journal server started once for both tests. A store container wires the app's
 * HTTP client and upload transport to that server by rewriting the host of each request. The
 * transport also keeps every body it is given, so the tests can count uploads and search the exact
 * bytes sent. Each test builds its own container, which has to be logged in as the owner before a
 * job is made from it.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { httpClientProvider, uploadTransportProvider } from "@/core/api/api-providers";
import { nodeUploadTransport } from "@/core/api/node-upload-transport";
import { sessionCredentials, sessionProvider } from "@/core/session";
import { keyValueStoreProvider } from "@/core/session/key-value-store";
import { StoreContainer } from "@/core/store";
import { ownerActionsProvider } from "@/data/owner/owner-actions";
import { FakeKeyValueStore } from "@/data/testing/fake-key-value-store";
import { FakeVideoCompressor } from "@/data/testing/fake-video-compressor";
import { readyPhoto } from "@/data/upload/ready-photo";
import { videoCompressorProvider } from "@/data/upload/video-prep-providers";
import type { UploadTransport } from "@/platform/upload-transport";
import { mp4Clip } from "../../../../../server/test/pictures";
import { type JournalServer, startServer } from "../../../../e2e/harness/server";
import { PublishJob } from "./publish-job";

// The publish job over the real uploader and HTTP client against a real
// server. Only the video encoder is replaced, by one that hands back a clip.

let server: JournalServer;
beforeAll(async () => {
  server = await startServer();
}, 60_000);
// If the server failed to start, `server` is still undefined here; the optional call keeps that
// first error from being joined by a second one.
afterAll(async () => {
  await server?.stop();
});

/** The real node transport pointed at the test server; it records each body and drops the `drop`th. */
function recordingTransport(drop: number | null = null) {
  const bodies: Blob[] = [];
  const transport: UploadTransport = (request) => {
    // The body is recorded before the drop is decided, so a dropped upload counts too. With `drop`
    // at 2, the second call rejects and the third goes through; with null nothing is dropped.
    bodies.push(request.body);
    if (bodies.length === drop) {
      return { answer: Promise.reject(new TypeError("connection reset")), abort() {} };
    }
    const { pathname } = new URL(request.url);
    return nodeUploadTransport({ ...request, url: `${server.url}${pathname}` });
  };
  return { transport, bodies };
}

async function ownerApp(transport: UploadTransport, compressor = new FakeVideoCompressor()) {
  const container = new StoreContainer({
    overrides: [
      httpClientProvider.overrideWithValue((url, init) => {
        // Path and query are kept and the origin is replaced, because the test server's address is
        // known only once it has started.
        const { pathname, search } = new URL(url);
        return fetch(`${server.url}${pathname}${search}`, init);
      }),
      uploadTransportProvider.overrideWithValue(transport),
      videoCompressorProvider.overrideWithValue(compressor),
      keyValueStoreProvider.overrideWithValue(new FakeKeyValueStore()),
      sessionCredentials,
    ],
  });
  await container.notifier(sessionProvider).ownerLogin(server.passphrase);
  return container;
}

async function phonePhoto(name: string): Promise<File> {
  // The EXIF block plants "TestPhone" as a marker that can be looked for before and after
  // preparation.
  const bytes = await sharp({
    create: { width: 320, height: 240, channels: 3, background: "#a63" },
  })
    .withExif({ IFD0: { Make: "TestPhone", Model: "Model X" }, IFD3: { GPSLatitudeRef: "N" } })
    .jpeg()
    .toBuffer();
  return new File([new Uint8Array(bytes)], name, { type: "image/jpeg" });
}

/**
 * Latin-1 turns each byte into one character, so plain text can be searched for inside a binary
 * body.
 */
const latin1 = async (blob: Blob) => Buffer.from(await blob.arrayBuffer()).toString("latin1");

describe("publishing against the server", () => {
  it("uploads photos without their metadata and, after a dropped upload, sends only what is missing", async () => {
    const { transport, bodies } = recordingTransport(2);
    const app = await ownerApp(transport);
    const picked = [await phonePhoto("one.jpg"), await phonePhoto("two.jpg")];
    // Proves the marker is in the picked file; without this, its absence from the upload later
    // would show nothing.
    expect(await latin1(picked[0]!)).toContain("TestPhone");
    // The photos are 320 × 240, well below the 2560 passed along, so both scaling callbacks reject
    // if they are called.
    const noScaling = () => Promise.reject(new Error("not asked"));
    const files = await Promise.all(
      picked.map((file) => readyPhoto(file, 2560, noScaling, noScaling)),
    );

    const job = PublishJob.of(app);
    // Both attempts share one job and the same `files`, which is what lets the second attempt
    // build on the first one's finished upload.
    const publish = () =>
      job.run(async () => {
        const assets = await job.uploadPhotos(files);
        job.saving("Publishing");
        return app.read(ownerActionsProvider).createPost({
          caption: "Two from the harbour",
          notify: false,
          type: "photo",
          mediaIds: assets.map((asset) => asset.id),
        });
      });

    // The second photo's upload is dropped.
    expect(await publish()).toBeNull();
    expect(job.state.error).toBe("No connection. Check your network and try again.");
    expect(bodies).toHaveLength(2);

    const post = await publish();
    // Two bodies from the first attempt plus one for the missing photo; sending both again would
    // have made four.
    expect(bodies).toHaveLength(3);
    expect(post?.media.map((media) => media.kind)).toEqual(["image", "image"]);
    expect(post?.media.every((media) => media.feedUrl !== null)).toBe(true);
    // Covers the dropped body as well. Finding "image/jpeg" shows that the text really is a photo
    // upload, so the two absences below mean something.
    for (const body of bodies) {
      const sent = await latin1(body);
      expect(sent).toContain("image/jpeg");
      expect(sent).not.toContain("TestPhone");
      expect(sent).not.toContain("Exif");
    }
  }, 30_000);

  it("prepares a video once, uploads it with its poster and sizes, and publishes it", async () => {
    const size = 32;
    // One second at 12 frames a second.
    const clip = new Blob([new Uint8Array(mp4Clip(size, size, 12))]);
    const poster = await sharp({
      create: { width: size, height: size, channels: 3, background: "#456" },
    })
      .jpeg()
      .toBuffer();
    const compressor = new FakeVideoCompressor();
    // The clip is handed back whatever file goes in, so the picked file can hold plain text
    // instead of a video.
    compressor.answer = {
      file: clip,
      width: size,
      height: size,
      durationMs: 1000,
      orientation: null,
    };
    compressor.posterFile = new Blob([new Uint8Array(poster)]);
    const { transport, bodies } = recordingTransport();
    const app = await ownerApp(transport, compressor);

    const job = PublishJob.of(app);
    const post = await job.run(async () => {
      const asset = await job.uploadVideo(new File(["picked"], "clip.mov"));
      job.saving("Publishing");
      return app
        .read(ownerActionsProvider)
        .createPost({ caption: "", notify: false, type: "video", mediaIds: [asset.id] });
    });
    expect(job.state.error).toBeNull();
    expect(post?.media[0]).toMatchObject({
      kind: "video",
      width: 32,
      height: 32,
      durationMs: 1000,
    });
    expect(post?.media[0]?.posterUrl).not.toBeNull();
    // One poster request, made on the prepared clip and not on the picked file. Its position,
    // 500,000 µs, is half a second, the middle of the 1000 ms clip.
    expect(compressor.posterCalls).toEqual([{ file: clip, positionUs: 500_000 }]);
    const sent = await latin1(bodies.at(-1)!);
    // In a multipart body an empty line parts a field's headers from its value, hence the doubled
    // line break before 1000.
    expect(sent).toContain('name="duration_ms"\r\n\r\n1000\r\n');
    expect(sent).toContain(
      'content-type: video/mp4\r\ncontent-disposition: form-data; name="file"',
    );
    expect(sent).toContain('name="poster"; filename="poster.jpg"');
  }, 30_000);
});
