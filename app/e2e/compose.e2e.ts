/*
 * Plays the owner's publishing from the first tap to the stored result: posts, quotes, stories,
 * drafts and uploads that fail or are stopped, with a guest looking on at the end. One server and
 * one phone serve the whole run, and the tests depend on their order: the first signs the owner
 * in, the post menu works on the quote made last, and the guest looks for the caption of the
 * retried post. Results are checked on the page, through the API and, for a video, in the file on
 * disk. Tests wait for their composer to disappear, since the next one starts from the feed.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  ensureAppBuilt,
  eventually,
  fillInvitation,
  type JournalServer,
  joinAsGuest,
  launchPhone,
  type Phone,
  pullToRefresh,
  shoot,
  signInOwner,
  startServer,
  unlockAsOwner,
} from "./harness";
import { repoRoot } from "./harness/paths";
import { recordedMp4 } from "./journal-fill";

/**
 * Narrows article searches to the feed, so a preview in a composer is not taken for a published
 * post.
 */
const feed = '[data-screen="feed"]';

let server: JournalServer;
let phone: Phone;
let photos: string[];
let folder: string;

/** Two small photos of their own colours, made for this run. */
async function makePhotos(): Promise<string[]> {
  const made: string[] = [];
  // The index only numbers the files: photo-1.jpg in the first colour, photo-2.jpg in the second.
  // The paths come back in that order, which is the order they are picked in.
  for (const [i, colour] of ["#b8935a", "#4d6a5c"].entries()) {
    const path = join(folder, `photo-${i + 1}.jpg`);
    await sharp({ create: { width: 1200, height: 900, channels: 3, background: colour } })
      .jpeg()
      .toFile(path);
    made.push(path);
  }
  return made;
}

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  // Prints errors thrown in the page without failing the run, so they stand in the output near the
  // step that then times out.
  phone.page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  // The folder has to exist before makePhotos, which writes into it.
  folder = mkdtempSync(join(tmpdir(), "tamwick-compose-"));
  photos = await makePhotos();
}, 120_000);

/**
 * An MP4 of `seconds` at two frames a second, encoded in the browser with
 * mediabunny's own bundle (faster than recording it in real time).
 */
async function encodedMp4(seconds: number): Promise<string> {
  const page = await phone.context.newPage();
  // The encoder needs a document to run in; this address gives one from the journal's origin
  // without opening the app on it.
  await page.goto(`${server.url}/v1/app/version`);
  await page.addScriptTag({
    path: join(repoRoot, "node_modules/mediabunny/dist/bundles/mediabunny.min.cjs"),
  });
  // The code goes over as a string, so the length is written into it before the browser runs it.
  // For 61 seconds the loop adds 122 frames of half a second, the last from 60.5 to 61. The bytes
  // return as base64 text, because evaluate hands back serialised values. They are turned into
  // characters 32,768 at a time, since spreading a whole file into one call could exceed the
  // engine's limit on arguments.
  const base64 = (await page.evaluate(`(async () => {
    const { Output, Mp4OutputFormat, BufferTarget, CanvasSource } = globalThis.Mediabunny;
    const canvas = new OffscreenCanvas(320, 576);
    const paint = canvas.getContext("2d");
    const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
    const source = new CanvasSource(canvas, { codec: "avc", bitrate: 200000 });
    output.addVideoTrack(source, { frameRate: 2 });
    await output.start();
    for (let i = 0; i < ${seconds} * 2; i++) {
      paint.fillStyle = i % 2 ? "#7d6a58" : "#d9c3a5";
      paint.fillRect(0, 0, 320, 576);
      await source.add(i / 2, 0.5);
    }
    await output.finalize();
    const bytes = new Uint8Array(output.target.buffer);
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  })()`)) as string;
  await page.close();
  const path = join(folder, `clip-${seconds}s.mp4`);
  writeFileSync(path, Buffer.from(base64, "base64"));
  return path;
}

/** A short clip recorded in the browser, as a phone would record one. */
async function recordedClip(): Promise<string> {
  const page = await phone.context.newPage();
  await page.goto(`${server.url}/v1/app/version`);
  const video = await recordedMp4(page);
  await page.close();
  const path = join(folder, "clip.mp4");
  // The name is fixed, so a second call overwrites the first clip; a test must be done with one
  // before it records another.
  writeFileSync(path, video);
  return path;
}

/**
 * Three seconds with sound as a desktop tool writes them: x264's notes in
 * the stream, its name and the muxer's in the tags, and a location.
 */
function cameraClip(): string {
  // A generated test picture of 320 × 568 and a 440 Hz tone, so no sample file is needed. The high
  // crf and the low audio rate keep the clip small, and -y lets a rerun overwrite it without a
  // question. The location is written on purpose: the test later looks for its absence in the
  // stored file.
  const path = join(folder, "camera.mp4");
  // biome-ignore format: one option and its value a line
  execFileSync("/usr/bin/ffmpeg", [
    "-v", "error", "-y",
    "-f", "lavfi", "-i", "testsrc2=size=320x568:rate=30:duration=3",
    "-f", "lavfi", "-i", "sine=frequency=440:duration=3",
    "-c:v", "libx264", "-preset", "veryfast", "-crf", "36", "-pix_fmt", "yuv420p",
    "-c:a", "aac", "-b:a", "24k",
    "-metadata", "location=+51.5007-000.1246/",
    path,
  ]);
  return path;
}

/**
 * Every field is optional because ffprobe prints just the sections it was asked for, and probe()
 * asks for different ones in its two runs.
 */
interface Probed {
  format?: { tags?: Record<string, string> };
  streams?: { codec_type?: string; profile?: string; tags?: Record<string, string> }[];
  frames?: { side_data_list?: { side_data_type: string }[] }[];
}

/** What ffprobe finds of a file: its tags, its picture's profile, the kinds of data its frames carry. */
function probe(path: string): { tags: string[]; profile?: string; frameData: string[] } {
  // Runs ffprobe to its end and parses its JSON. A file it cannot read makes it exit with an
  // error, which execFileSync throws, so the test fails here and not on empty results.
  const run = (...args: string[]): Probed =>
    JSON.parse(
      execFileSync("/usr/bin/ffprobe", ["-v", "error", ...args, "-of", "json", path], {
        encoding: "utf8",
      }),
    );
  const { format, streams = [] } = run(
    "-show_entries",
    "format_tags:stream_tags:stream=codec_type,profile",
  );
  // Puts the container's tags and those of the streams in one list of "key=value" texts, so {
  // encoder: "x" } becomes "encoder=x". Nothing is merged: the same key in the container and in a
  // stream gives two entries, and both can be checked.
  const tags = [format?.tags, ...streams.map((s) => s.tags)].flatMap((t) =>
    Object.entries(t ?? {}).map(([key, value]) => `${key}=${value}`),
  );
  // A second run, as side data belongs to single frames and not to the stream. It is limited to
  // the video stream.
  const { frames = [] } = run(
    "-select_streams",
    "v",
    "-show_entries",
    "frame_side_data=side_data_type",
  );
  // A kind of data found on ten frames appears ten times. An empty list therefore means no video
  // frame carried any.
  const frameData = frames.flatMap((f) => (f.side_data_list ?? []).map((d) => d.side_data_type));
  return { tags, profile: streams.find((s) => s.codec_type === "video")?.profile, frameData };
}

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/** Taps a control that opens the file input and hands it the files. */
async function pickFiles(page: Page, control: Locator, files: string[]): Promise<void> {
  // The wait is set up before the click; the other way round, the chooser could open before anyone
  // listens for it.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), control.click()]);
  await chooser.setFiles(files);
}

async function openChooser(page: Page): Promise<void> {
  // exact keeps other buttons whose names contain "new" from matching.
  await page.getByRole("button", { name: "New", exact: true }).click();
  await page.getByRole("button", { name: "Post. Photos or a video" }).waitFor();
}

/** The caption of the draft kept on the device, or null without one. */
function keptCaption(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open("tamwick-drafts", 1);
        // If the database does not exist yet, opening it creates it empty. The store has to be
        // made here, or the transaction below would throw instead of finding no draft. The version
        // must not be lower than the one on the device, as the browser refuses such an opening.
        opening.onupgradeneeded = () => opening.result.createObjectStore("drafts");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction("drafts").objectStore("drafts").get("compose");
          read.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed before the answer goes out.
            opening.result.close();
            resolve((read.result as { caption?: string } | undefined)?.caption ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/** Waits until the sheet or page above has finished arriving. */
async function settled(page: Page): Promise<void> {
  // Screenshots taken during a transition would differ from run to run. With nothing animating,
  // the condition holds at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
}

describe("the owner publishes", () => {
  it("a post of two photos, at the top of the feed", async () => {
    const { page } = phone;
    // The sign-in for the whole file: the later tests use this page as it stands and do not unlock
    // it again.
    await unlockAsOwner(page, server);
    await openChooser(page);
    await settled(page);
    await shoot(page, "compose-chooser");
    await page.getByRole("button", { name: "Post. Photos or a video" }).click();
    const composer = page.locator('[data-page="post-composer"]');
    await composer.getByText("Photos or a video").waitFor();
    await settled(page);
    await shoot(page, "compose-post-empty");

    await pickFiles(page, composer.getByRole("button", { name: "Photos" }), photos);
    await composer.getByText("2 of 10 photos").waitFor();
    // The counter's text can change before the pictures are drawn, so the images are awaited on
    // their own.
    await expect
      .poll(() => composer.locator('[data-plate="photo"] img').count(), eventually)
      .toBe(2);
    await composer.getByLabel("CAPTION").fill("Two colours of the morning.");
    await composer.getByLabel("LOCATION").fill("Lisbon");
    await shoot(page, "compose-post-filled");

    await composer.getByRole("button", { name: "Publish" }).click();
    await page.getByText("Published").waitFor();
    await expect.poll(() => composer.count(), eventually).toBe(0);
    // A locator is looked up anew at each use, so this means whichever article leads the feed at
    // that moment, and getByText waits until the new post is the one.
    const first = page.locator(`${feed} article`).first();
    await first.getByText("Two colours of the morning.").waitFor();
  });

  // Noir last, so the post the menu works on next is the noir one.
  it.each([
    ["Ivory", "ivory"],
    ["Gilt", "gilt"],
    ["Linen", "linen"],
    ["Noir", "noir"],
  ])("a quote post in %s, with its preview following the words", async (label, key) => {
    const { page } = phone;
    await openChooser(page);
    await page.getByRole("button", { name: "Quote. Words, typeset" }).click();
    const composer = page.locator('[data-page="quote-composer"]');
    const preview = composer.locator("[data-quote-preview]");
    await preview.getByText("Your words, set in type.").waitFor();
    // The empty composer looks the same for the four rows, so it is photographed in the first one
    // alone.
    if (key === "ivory") {
      await settled(page);
      await shoot(page, "compose-quote-empty");
    }
    // The style's name makes the words differ from row to row, so the check on the first article
    // cannot be met by the quote published before.
    const words = `Stay a while; the light is kind in ${label}.`;
    await composer.getByLabel("WORDS").fill(words);
    await composer.getByLabel("ATTRIBUTION").fill("Mira");
    await preview.getByText(words).waitFor();
    await composer.getByRole("button", { name: `${label} style` }).click();
    await expect
      .poll(
        () => preview.locator("[data-quote-style]").getAttribute("data-quote-style"),
        eventually,
      )
      .toBe(key);
    // Takes the focus off the field, so no text cursor shows in the picture.
    await composer.getByLabel("WORDS").blur();
    await settled(page);
    await shoot(page, `compose-quote-${key}`);
    await composer.getByRole("button", { name: "Publish" }).click();
    await expect.poll(() => composer.count(), eventually).toBe(0);
    const first = page.locator(`${feed} article`).first();
    await first.getByText(words).waitFor();
    await expect
      .poll(() => first.locator("[data-quote-style]").getAttribute("data-quote-style"), eventually)
      .toBe(key);
  });

  it("edits, pins and deletes a post through its menu", async () => {
    const { page } = phone;
    const first = page.locator(`${feed} article`).first();
    const hearted = await first.getAttribute("data-post-id");
    const guest = await joinAsGuest(server, "Bo Reed");
    // The heart is given over the API as the guest, while the owner's page stays open; the Hearts
    // sheet then has a name to show.
    await call(server, "PUT", `/v1/posts/${hearted}/like`, { token: guest.token });
    await first.getByRole("button", { name: "Post options" }).click();
    await page.getByRole("button", { name: "Hearts" }).click();
    await page.getByText("Bo Reed").waitFor();
    await settled(page);
    await shoot(page, "post-menu-hearts");
    // A tap on the dimmed page above the sheet closes it.
    await page.mouse.click(206, 60);
    await expect.poll(() => page.getByText("Bo Reed").count(), eventually).toBe(0);

    await first.getByRole("button", { name: "Post options" }).click();
    await page.getByRole("button", { name: "Edit caption" }).waitFor();
    await settled(page);
    await shoot(page, "post-menu");
    await page.getByRole("button", { name: "Edit caption" }).click();
    const sheet = page.locator('[data-sheet="edit-post"]');
    await sheet.getByLabel("CAPTION").fill("Said again, better.");
    await settled(page);
    await shoot(page, "post-menu-edit");
    await sheet.getByRole("button", { name: "Save" }).click();
    await page.getByText("Saved").waitFor();
    await first.getByText("Said again, better.").waitFor();

    await first.getByRole("button", { name: "Post options" }).click();
    await page.getByRole("button", { name: "Pin to top" }).click();
    await page.getByText("Pinned to top").waitFor();

    // Read after pinning, from the article that leads now. The last check needs the id, because
    // once the post is gone "first" would simply mean the next article.
    const id = await first.getAttribute("data-post-id");
    await first.getByRole("button", { name: "Post options" }).click();
    await page.getByRole("button", { name: "Delete" }).click();
    await page.getByText("Delete this post?").waitFor();
    await settled(page);
    await shoot(page, "post-menu-delete");
    // The menu's own Delete may still be in the document behind the question. The confirmation's
    // button comes later in it, hence last().
    await page.getByRole("button", { name: "Delete" }).last().click();
    await page.getByText("Deleted").waitFor();
    await expect
      .poll(() => page.locator(`${feed} article[data-post-id="${id}"]`).count(), eventually)
      .toBe(0);
  });

  it("a photo story, stored as the newest story", async () => {
    const { page } = phone;
    await openChooser(page);
    await page.getByRole("button", { name: "Story. Gone in 24 hours" }).click();
    await page.getByRole("button", { name: "Photo. From your gallery or camera" }).click();
    const composer = page.locator('[data-page="story-composer"]');
    await composer.getByRole("button", { name: "Gallery" }).waitFor();
    await settled(page);
    await shoot(page, "compose-story-empty");
    await pickFiles(page, composer.getByRole("button", { name: "Gallery" }), [photos[0] ?? ""]);
    await composer.locator("[data-story-mock] img").first().waitFor();
    await composer.getByLabel("CAPTION").fill("Morning light");
    await composer.locator("[data-story-mock]").getByText("Morning light").waitFor();
    await settled(page);
    await shoot(page, "compose-story-filled");
    await composer.getByRole("button", { name: "Share story" }).click();
    await page.getByText("Story shared").waitFor();
    // Already gone as the result shows: closing the app now brings nothing back.
    expect(await keptCaption(page)).toBeNull();
    await expect.poll(() => composer.count(), eventually).toBe(0);

    const owner = await signInOwner(server);
    const answer = await call(server, "GET", "/v1/stories", { token: owner });
    const items = answer.items as { type: string; caption: string }[];
    // This is the first story the file shares, so the newest is found at index 0 here. The video
    // story test below has more than one and reads the last.
    expect(items[0]).toMatchObject({ type: "photo", caption: "Morning light" });
  });

  it("asks before a draft is lost", async () => {
    const { page } = phone;
    await openChooser(page);
    await page.getByRole("button", { name: "Story. Gone in 24 hours" }).click();
    await page.getByRole("button", { name: "Quote. Words on a plain ground" }).click();
    const quote = page.locator('[data-page="quote-composer"]');
    await quote.getByLabel("WORDS").fill("Here, for a day.");
    await quote.locator("[data-story-mock]").getByText("Here, for a day.").waitFor();
    await settled(page);
    await shoot(page, "compose-quote-story");
    // Closing with words typed brings up the question. The first half confirms the loss; the
    // second cancels it, checks that the caption is still there, and then discards, so that no
    // draft is left for the tests that follow.
    await quote.getByRole("button", { name: "Close" }).click();
    await page.getByText("Discard this?").waitFor();
    await page.getByRole("button", { name: "Discard" }).click();
    await expect.poll(() => quote.count(), eventually).toBe(0);

    await openChooser(page);
    await page.getByRole("button", { name: "Post. Photos or a video" }).click();
    const composer = page.locator('[data-page="post-composer"]');
    await composer.getByLabel("CAPTION").fill("Only words so far");
    await composer.getByRole("button", { name: "Close" }).click();
    await page.getByText("Discard this?").waitFor();
    await settled(page);
    await shoot(page, "compose-discard");
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => page.getByText("Discard this?").count(), eventually).toBe(0);
    await expect
      .poll(() => composer.getByLabel("CAPTION").inputValue(), eventually)
      .toBe("Only words so far");
    await composer.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Discard" }).click();
    await expect.poll(() => composer.count(), eventually).toBe(0);
  });
  it("stops publishing when left during the upload, and no post is made", async () => {
    const { page } = phone;
    const owner = await signInOwner(server);
    const postsBefore = await call(server, "GET", "/v1/feed", { token: owner });
    // The upload is held at the server's door until the owner has left.
    let release: () => void = () => {};
    // The function given to a Promise runs at once, so release is already the real one when the
    // route below is set up. The empty function before it gives the variable a value from the
    // start.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // With the request held back, the composer stays in its uploading state for as long as the
    // test needs to close it and answer the question.
    await page.route("**/v1/owner/media", async (route) => {
      await held;
      // The app has cancelled the upload by then, which may have ended the route already.
      await route.abort().catch(() => {});
    });
    await openChooser(page);
    await page.getByRole("button", { name: "Post. Photos or a video" }).click();
    const composer = page.locator('[data-page="post-composer"]');
    await pickFiles(page, composer.getByRole("button", { name: "Photos" }), [photos[1] ?? ""]);
    await composer.getByText("1 of 10 photos").waitFor();
    await composer.getByRole("button", { name: "Publish" }).click();
    await composer.getByText("Uploading photo").waitFor();
    await composer.getByRole("button", { name: "Close" }).click();
    await page.getByText("Stop publishing?").waitFor();
    await settled(page);
    await shoot(page, "compose-stop-publishing");
    await page.getByRole("button", { name: "Stop" }).click();
    await expect.poll(() => composer.count(), eventually).toBe(0);
    // Let go after the composer has gone, so the upload cannot finish before the owner stops it.
    // The route is then removed, or the uploads of later tests would be caught as well.
    release();
    await page.unroute("**/v1/owner/media");
    const postsAfter = await call(server, "GET", "/v1/feed", { token: owner });
    // Compares the posts themselves and not their number, so a changed or replaced post would show
    // too.
    expect(postsAfter.items).toEqual(postsBefore.items);
  });

  it("reopens a composer with its draft after the page was reloaded", async () => {
    const { page } = phone;
    await openChooser(page);
    await page.getByRole("button", { name: "Post. Photos or a video" }).click();
    const composer = page.locator('[data-page="post-composer"]');
    await pickFiles(page, composer.getByRole("button", { name: "Photos" }), [photos[0] ?? ""]);
    await composer.getByText("1 of 10 photos").waitFor();
    await composer.getByLabel("CAPTION").fill("Kept through a reload");
    // The draft is saved some time after typing. Reloading before it is on the device would test
    // nothing but the loss of it.
    await expect.poll(() => keptCaption(page), eventually).toBe("Kept through a reload");

    await page.reload();
    // Nobody taps New here: the composer has to open by itself, with the photo as well as the
    // words.
    await composer.getByText("1 of 10 photos").waitFor();
    await expect
      .poll(() => composer.getByLabel("CAPTION").inputValue(), eventually)
      .toBe("Kept through a reload");
    await expect
      .poll(() => composer.locator('[data-plate="photo"] img').count(), eventually)
      .toBe(1);
    await composer.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Discard" }).click();
    await expect.poll(() => composer.count(), eventually).toBe(0);
    // Discarding must clear the device too, or the next reload would bring the composer back.
    await expect.poll(() => keptCaption(page), eventually).toBe(null);
  });

  it("a video post, prepared in the browser", async () => {
    const { page } = phone;
    const clip = await recordedClip();
    await openChooser(page);
    await page.getByRole("button", { name: "Post. Photos or a video" }).click();
    const composer = page.locator('[data-page="post-composer"]');
    await pickFiles(page, composer.getByRole("button", { name: "Video" }), [clip]);
    // The pattern wants two spaces on either side of the dot and takes any length under ten
    // seconds, since a recording's exact length can vary.
    await composer.getByText(/^Video {2}· {2}0:0\d$/).waitFor();
    await composer.locator('[data-plate="video"]').waitFor();
    await shoot(page, "compose-post-video");
    await composer.getByRole("button", { name: "Publish" }).click();
    await page.getByText("Published").waitFor();
    await expect.poll(() => composer.count(), eventually).toBe(0);
    const owner = await signInOwner(server);
    const feedPage = await call(server, "GET", "/v1/feed", { token: owner });
    expect((feedPage.items as { type: string }[])[0]?.type).toBe("video");
  });

  it("a desktop tool's video is stored no bigger, with none of its tags or encoder notes", async () => {
    const { page } = phone;
    const clip = cameraClip();
    const sent = probe(clip);
    // Looks at the clip before it is sent. Had ffmpeg written none of these marks, finding none in
    // the stored file would prove nothing.
    expect(sent.tags).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^encoder=Lavf/),
        expect.stringMatching(/^encoder=Lavc.* libx264$/),
        "handler_name=VideoHandler",
        "location=+51.5007-000.1246/",
      ]),
    );
    // toContain compares whole entries of a list, so the brackets are plain characters of
    // ffprobe's name for this data and not a pattern.
    expect(sent.frameData).toContain("H.26[45] User Data Unregistered SEI message");
    expect(sent.profile).toBe("High");
    await openChooser(page);
    await page.getByRole("button", { name: "Post. Photos or a video" }).click();
    const composer = page.locator('[data-page="post-composer"]');
    await pickFiles(page, composer.getByRole("button", { name: "Video" }), [clip]);
    await composer.getByText(/^Video {2}· {2}0:03$/).waitFor();
    await composer.getByRole("button", { name: "Publish" }).click();
    await expect.poll(() => composer.count(), eventually).toBe(0);
    const owner = await signInOwner(server);
    const feedPage = await call(server, "GET", "/v1/feed", { token: owner });
    const [post] = feedPage.items as { type: string; media: { id: string }[] }[];
    expect(post.type).toBe("video");
    const id = post.media[0].id;
    // Stored files lie in folders named after the first two characters of their id: for the id
    // ab12 the path ends in media/ab/ab12-original.mp4.
    const stored = join(server.dataDir, "media", id.slice(0, 2), `${id}-original.mp4`);

    // The app sends a file that already fits as it is (a new encoding would
    // be bigger): the same samples, x264's High profile, not the browser's.
    const kept = probe(stored);
    expect(kept.profile).toBe(sent.profile);
    expect(statSync(stored).size).toBeLessThanOrEqual(statSync(clip).size);
    // Looks at key and value together, whatever their case, and lists the offending tags, so a
    // failure shows what was left in. Other tags, such as a language, are allowed.
    expect(kept.tags.filter((tag) => /encoder|handler|location|make|model/i.test(tag))).toEqual([]);
    expect(kept.frameData).toEqual([]);
  });

  it("a video story, after a 61-second one is refused", async () => {
    const { page } = phone;
    // One second over the limit of 60, the nearest whole length that must be refused.
    const long = await encodedMp4(61);
    const clip = await recordedClip();
    await openChooser(page);
    await page.getByRole("button", { name: "Story. Gone in 24 hours" }).click();
    await page.getByRole("button", { name: "Video. Up to 60 seconds" }).click();
    const composer = page.locator('[data-page="story-composer"]');
    await pickFiles(page, composer.getByRole("button", { name: "Gallery" }), [long]);
    await page.getByText("Stories hold up to 60 seconds. Pick a shorter video.").waitFor();
    // The refused video must leave the composer open and without a preview; the next pick uses the
    // same button.
    await expect.poll(() => composer.locator("[data-story-mock]").count(), eventually).toBe(0);
    await pickFiles(page, composer.getByRole("button", { name: "Gallery" }), [clip]);
    await composer.locator("[data-story-mock] video").waitFor();
    await composer.getByRole("button", { name: "Share story" }).click();
    await page.getByText("Story shared").waitFor();
    // Already gone as the result shows: closing the app now brings nothing back.
    expect(await keptCaption(page)).toBeNull();
    await expect.poll(() => composer.count(), eventually).toBe(0);
    const owner = await signInOwner(server);
    const stories = await call(server, "GET", "/v1/stories", { token: owner });
    // Oldest first on the wire: the newest is the last.
    expect((stories.items as { type: string }[]).at(-1)?.type).toBe("video");
  });

  it('publishes with "Try again" after a dropped upload, sending only what did not arrive', async () => {
    const { page } = phone;
    // Counts requests and not photos. The first photo arrives as 1, the second is dropped as 2,
    // and "Try again" sends the second alone as 3. Sending both again would make it 4.
    let uploads = 0;
    await page.route("**/v1/owner/media", async (route) => {
      uploads += 1;
      // The second photo's upload drops, as on a lost connection.
      if (uploads === 2) await route.abort("internetdisconnected");
      else await route.continue();
    });
    await openChooser(page);
    await page.getByRole("button", { name: "Post. Photos or a video" }).click();
    const composer = page.locator('[data-page="post-composer"]');
    await pickFiles(page, composer.getByRole("button", { name: "Photos" }), photos);
    await composer.getByText("2 of 10 photos").waitFor();
    await composer.getByLabel("CAPTION").fill("Sent on the second try.");
    await composer.getByRole("button", { name: "Publish" }).click();
    await composer.getByRole("button", { name: "Try again" }).waitFor();
    await composer.getByRole("alert").waitFor();
    await settled(page);
    await shoot(page, "compose-post-failed");
    await composer.getByRole("button", { name: "Try again" }).click();
    await page.getByText("Published").waitFor();
    await expect.poll(() => composer.count(), eventually).toBe(0);
    expect(uploads).toBe(3);
    await page.unroute("**/v1/owner/media");
    const first = page.locator(`${feed} article`).first();
    await first.getByText("Sent on the second try.").waitFor();
  });

  it("a guest sees what the owner published after a pull to refresh", async () => {
    // A second phone with a guest's own session, beside the owner's. It is closed in finally, so a
    // failing step does not leave its browser running.
    const guest = await launchPhone();
    try {
      const code = await server.invite({ label: "Compose journey" });
      await guest.page.goto(server.url);
      await fillInvitation(guest.page, code, "Ana Lee");
      await guest.page.getByRole("button", { name: "Continue" }).click();
      const guestFirst = guest.page.locator(`${feed} article`).first();
      // The guest's feed is loaded before the owner writes the next quote, so that quote has to
      // reach a feed already on screen. The caption is the one from the test before.
      await guestFirst.getByText("Sent on the second try.").waitFor();

      const { page } = phone;
      await openChooser(page);
      await page.getByRole("button", { name: "Quote. Words, typeset" }).click();
      const composer = page.locator('[data-page="quote-composer"]');
      await composer.getByLabel("WORDS").fill("For the ones who came.");
      await composer.getByRole("button", { name: "Publish" }).click();
      // Once the composer has closed, the quote is published, so the pull that follows has
      // something new to fetch.
      await expect.poll(() => composer.count(), eventually).toBe(0);

      await pullToRefresh(guest.page);
      await guestFirst.getByText("For the ones who came.").waitFor();
    } finally {
      await guest.close();
    }
  });
});
