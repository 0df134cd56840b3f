/*
 * Runs storeVideo on real files and judges it by what lands in out.mp4: its bytes, its box order
 * and the packets Mediabunny reads back. The helper store writes a fixture to in.mp4 and passes a
 * pixel limit of 100,000,000, so the size test at the end calls storeVideo itself with a small
 * one. Refusals are told apart by the error's reason.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from "mediabunny";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  cameraMp4,
  fillerUnit,
  LOCATION_ATOM,
  largeFrameMp4,
  mp4Clip,
  phoneMp4,
  variableRateMp4,
  vp8Mp4,
  X264_NOTE,
} from "../../test/pictures.ts";
import { withoutUserData } from "./sei-user-data.ts";
import { storeVideo } from "./video.ts";

/**
 * Made anew for each test, so an out.mp4 from one test can neither stand in for the next one's
 * result nor upset a test that expects none.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tamwick-video-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

async function store(bytes: Buffer) {
  writeFileSync(join(dir, "in.mp4"), bytes);
  return storeVideo(join(dir, "in.mp4"), join(dir, "out.mp4"), 100_000_000);
}

/**
 * Hops from box to box: each starts with a 32-bit big-endian length that counts its own header,
 * then a four-letter type. After a first box of 24 bytes the next length is read at 24. This holds
 * only for boxes whose whole length is in those 32 bits.
 */
function topLevelBoxes(bytes: Buffer): string[] {
  const types: string[] = [];
  for (let at = 0; at < bytes.length; at += bytes.readUInt32BE(at))
    types.push(bytes.toString("latin1", at + 4, at + 8));
  return types;
}

describe("storeVideo", () => {
  it("writes the same samples into a container without location, maker or software tags", async () => {
    const sent = await phoneMp4();
    // The markers must be in the upload, or their absence from the output would prove nothing.
    for (const marker of [LOCATION_ATOM, Buffer.from("TestPhone"), Buffer.from("xmpmeta")])
      expect(sent.includes(marker)).toBe(true);

    const facts = await store(sent);

    const kept = readFileSync(join(dir, "out.mp4"));
    // Searches the raw bytes rather than parsed tags, so a marker left in a box the parser passes
    // over still fails the test.
    for (const marker of [
      LOCATION_ATOM,
      Buffer.from("TestPhone"),
      Buffer.from("Model X"),
      Buffer.from("Camera 1.0"),
      Buffer.from("xmpmeta"),
      Buffer.from("51.5007"),
    ])
      expect(kept.includes(marker)).toBe(false);
    // Still the clip: turned a quarter, half a second of H.264.
    expect(facts).toEqual({ width: 32, height: 48, durationMs: 500 });
    const input = new Input({ source: new BufferSource(kept), formats: ALL_FORMATS });
    const track = await input.getPrimaryVideoTrack();
    // The facts give the size as shown, 32 by 48, while the file keeps the quarter turn as a
    // property of the track: the samples are copied, not turned, so a lost rotation would show the
    // clip on its side.
    expect([track?.codec, track?.rotation, await input.computeDuration()]).toEqual([
      "avc",
      90,
      0.5,
    ]);
    expect(await input.getMetadataTags()).not.toHaveProperty("raw");
  });

  it.each([
    ["a phone's", phoneMp4],
    ["a desktop tool's", cameraMp4],
    ["a large-framed", () => largeFrameMp4(1.5)],
  ])(
    "stores %s video no bigger than it came, without a writer's name or notes",
    async (_, make) => {
      const sent = await make();
      expect(sent.includes("Mediabunny")).toBe(true);

      await store(sent);

      const kept = readFileSync(join(dir, "out.mp4"));
      expect(kept.length).toBeLessThanOrEqual(sent.length);
      // "free" is the type of MP4's padding box; the start of x264's note is enough to find the
      // whole.
      for (const marker of ["Mediabunny", "Handler", "Lavf", X264_NOTE.slice(0, 12), "free"])
        expect(kept.includes(marker)).toBe(false);
      // The index first, so phones play while it loads, and no room kept spare.
      expect(topLevelBoxes(kept)).toEqual(["ftyp", "moov", "mdat"]);
    },
  );

  it("keeps every unit but the notes of frames larger than the buffers they are copied through", async () => {
    // A file without a picture track gives an empty list, which the last check of this test then
    // fails.
    const packetsOf = async (bytes: Buffer) => {
      const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
      const track = await input.getPrimaryVideoTrack();
      const packets: Buffer[] = [];
      if (track)
        for await (const packet of new EncodedPacketSink(track).packets())
          packets.push(Buffer.from(packet.data));
      return packets;
    };
    // 1.5 MiB is more than the 1 MiB that storeVideo lets its reader cache and its writer gather,
    // so such a frame cannot pass through in one piece.
    const filler = fillerUnit(1.5 * 1024 * 1024);
    await store(await largeFrameMp4(1.5));

    const kept = await packetsOf(readFileSync(join(dir, "out.mp4")));
    // The clip's own frames lose x264's note too.
    const clip = (await packetsOf(mp4Clip())).map((p) => Buffer.from(withoutUserData(p, 4, "avc")));
    expect(kept).toHaveLength(clip.length);
    // Only a packet with the filler in it can be longer than the filler. Its tail is compared, as
    // many bytes as filler and clip frame have together, which leaves the SEI in front out of the
    // comparison.
    kept.forEach((packet, i) => {
      expect(packet.includes(X264_NOTE.slice(0, 12))).toBe(false);
      // Key frames: the SEI with its recovery point alone, the filler, then the clip's own units.
      if (packet.length > filler.length)
        expect(packet.subarray(packet.length - filler.length - clip[i].length)).toEqual(
          Buffer.concat([filler, clip[i]]),
        );
      else expect(packet).toEqual(clip[i]);
    });
    // Without one such packet the filler branch above would never have run.
    expect(kept.filter((p) => p.length > filler.length).length).toBeGreaterThan(0);
  });

  it("keeps every frame of a video whose frame rate jumps, as a phone's recorder writes", async () => {
    const sent = await variableRateMp4();
    await store(sent.bytes);
    const input = new Input({
      source: new BufferSource(readFileSync(join(dir, "out.mp4"))),
      formats: ALL_FORMATS,
    });
    const track = await input.getPrimaryVideoTrack();
    let packets = 0;
    if (track) for await (const _ of new EncodedPacketSink(track).packets()) packets += 1;
    expect(packets).toBe(sent.packets);
  });

  // The last column is the VideoError's reason. VP8 is a real video, but not among
  // PLAYABLE_CODECS, hence "codec" and not "unreadable".
  it.each<[string, () => Buffer | Promise<Buffer>, string]>([
    [
      "an ftyp box followed by a web page",
      () =>
        Buffer.concat([
          mp4Clip().subarray(0, 24),
          Buffer.from("<html><script>alert(1)</script></html>".repeat(40)),
        ]),
      "unreadable",
    ],
    ["an MP4 cut off after 300 bytes", () => mp4Clip().subarray(0, 300), "unreadable"],
    ["a VP8 video, which phones do not all play", vp8Mp4, "codec"],
  ])("refuses %s and leaves nothing behind", async (_, bytes, reason) => {
    await expect(store(await bytes())).rejects.toMatchObject({ reason });
    // Reading throws when the file is absent; a half-written one would be read without complaint
    // and fail here.
    expect(() => readFileSync(join(dir, "out.mp4"))).toThrow();
  });

  it("refuses more pixels than the limit", async () => {
    writeFileSync(join(dir, "in.mp4"), mp4Clip());
    // The limit is on shown width times height: 1000 admits 40 by 25 and refuses 40 by 30, which
    // is 1200.
    await expect(storeVideo(join(dir, "in.mp4"), join(dir, "out.mp4"), 1000)).rejects.toMatchObject(
      { reason: "too_large" },
    );
  });
});
