// Uploads to the real server against a bare sink that writes the body to disk, both
// sent by curl from the same file in the same run, with each server's memory growth
// (resident memory of the whole process, worker threads included).
//
// - transfer: the start of an MP4 and then zeros (BENCH_UPLOAD_MB, default 160): the
//   server takes it whole and only then finds no playable video in it (415), which is
//   as far as a transfer's speed goes.
// - video: an H.264 and AAC clip from ffmpeg of about BENCH_VIDEO_MB (default 167),
//   checked, remuxed and laid out again before the answer, as a phone's video is.
//
// Three runs each, turn about, after one warm-up of each (min / median / max).
// Prints figures; never fails on a time.
import { execFile } from "node:child_process";
import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { repo, rssMb, startProcess, stopProcess } from "./processes.ts";

const run = promisify(execFile);
const transferMb = Number(process.env.BENCH_UPLOAD_MB ?? 160);
const videoMb = Number(process.env.BENCH_VIDEO_MB ?? 167);
const RUNS = 3;
const PASSPHRASE = "benchmark passphrase";
const VIDEO_SECONDS = 30;

function mp4Head(size: number): Buffer {
  const head = Buffer.alloc(32);
  head.writeUInt32BE(24, 0);
  head.write("ftypisom", 4, "latin1");
  head.writeUInt32BE(0x200, 12);
  head.write("isomiso2", 16, "latin1");
  head.writeUInt32BE(size - 24, 24);
  head.write("mdat", 28, "latin1");
  return head;
}

/** A phone-like clip of about `megabytes`: x264 (with its notes in the stream) at a constant rate, and AAC. */
async function makeClip(path: string, megabytes: number): Promise<void> {
  const kbps = Math.round((megabytes * 8_000) / VIDEO_SECONDS) - 128;
  // biome-ignore format: one option and its value a line
  await run("ffmpeg", [
    "-v", "error", "-y",
    "-f", "lavfi", "-i", `testsrc2=size=1920x1080:rate=30:duration=${VIDEO_SECONDS}`,
    "-f", "lavfi", "-i", `sine=frequency=440:sample_rate=48000:duration=${VIDEO_SECONDS}`,
    "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p",
    "-b:v", `${kbps}k`, "-minrate", `${kbps}k`, "-maxrate", `${kbps}k`, "-bufsize", `${kbps}k`,
    "-x264-params", "nal-hrd=cbr",
    "-c:a", "aac", "-b:a", "128k",
    path,
  ]);
}

/** One upload with curl; its time in seconds and the server's peak memory growth. */
async function upload(url: string, file: string, token: string | null, pid: number | undefined) {
  const start = await rssMb(pid);
  let peak = start;
  const sampler = setInterval(async () => {
    peak = Math.max(peak, await rssMb(pid));
  }, 20);
  try {
    const { stdout } = await run("curl", [
      "-sS",
      "-o",
      "/dev/null",
      "-w",
      "%{http_code} %{time_total}",
      ...(token ? ["-H", `authorization: Bearer ${token}`] : []),
      "-F",
      "kind=video",
      "-F",
      `file=@${file};type=video/mp4`,
      url,
    ]);
    const [status, seconds] = stdout.trim().split(" ");
    return { status: status ?? "", seconds: Number(seconds), growthMb: peak - start };
  } finally {
    clearInterval(sampler);
  }
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const spread = (values: number[], digits: number) => {
  const s = sorted(values);
  return `${s[0].toFixed(digits)} / ${s[Math.floor(s.length / 2)].toFixed(digits)} / ${s[s.length - 1].toFixed(digits)}`;
};
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];

const folder = await mkdtemp(join(tmpdir(), "tamwick-server-upload-"));
const sink = startProcess([join(repo, "bench/reference-server.ts"), "sink", folder]);
const journal = startProcess([join(repo, "server/bin/tamwick-server.mjs"), "start"], {
  PORT: "0",
  HOST: "127.0.0.1",
  TAMWICK_DATA_DIR: join(folder, "data"),
  TAMWICK_OWNER_PASSPHRASE: PASSPHRASE,
  TAMWICK_LOG_LEVEL: "warn",
});
try {
  const zeros = join(folder, "zeros.mp4");
  const transferBytes = transferMb * 1_000_000;
  const head = mp4Head(transferBytes);
  await writeFile(zeros, Buffer.concat([head, Buffer.alloc(transferBytes - head.length)]));
  const clip = join(folder, "clip.mp4");
  await makeClip(clip, videoMb);
  const clipMb = (await stat(clip)).size / 1_000_000;

  const sinkUrl = `${await sink.url}/`;
  const base = await journal.url;
  const login = await fetch(`${base}/v1/owner/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ passphrase: PASSPHRASE }),
  });
  const { token } = (await login.json()) as { token: string };
  const serverUrl = `${base}/v1/owner/media`;
  const pid = journal.child.pid;
  const rssAtStart = await rssMb(pid);

  const measure = async (file: string, expected: string) => {
    // One of each first, so neither measured one pays for a warm-up; then turn about.
    await upload(sinkUrl, file, null, sink.child.pid);
    const first = await upload(serverUrl, file, token, pid);
    const sinkRuns = [];
    const serverRuns = [];
    for (let i = 0; i < RUNS; i++) {
      sinkRuns.push(await upload(sinkUrl, file, null, sink.child.pid));
      const answer = await upload(serverUrl, file, token, pid);
      if (answer.status !== expected)
        throw new Error(`the journal answered ${answer.status}, not ${expected}`);
      serverRuns.push(answer);
    }
    return { first, sinkRuns, serverRuns };
  };

  const transfer = await measure(zeros, "415");
  const beforeVideos = await rssMb(pid);
  const video = await measure(clip, "201");
  // Memory the server keeps once the uploads are over.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const rssAtEnd = await rssMb(pid);
  const rssAfterVideos = rssAtEnd;

  const lines = [`3 runs each, turn about, after one warm-up of each: min / median / max`];
  const transferRate = (runs: { seconds: number }[]) =>
    runs.map((r) => transferBytes / 1e9 / r.seconds);
  const tShare =
    median(transferRate(transfer.serverRuns)) / median(transferRate(transfer.sinkRuns));
  const tGrowth = Math.max(...transfer.serverRuns.map((r) => r.growthMb));
  lines.push(
    `transfer, ${transferMb} MB of zeros (415):`,
    `  raw disk sink (the reference): ${spread(transferRate(transfer.sinkRuns), 2)} GB/s; memory +${spread(
      transfer.sinkRuns.map((r) => r.growthMb),
      1,
    )} MB`,
    `  journal server: ${spread(transferRate(transfer.serverRuns), 2)} GB/s, ${tShare.toFixed(2)} × the sink; memory +${spread(
      transfer.serverRuns.map((r) => r.growthMb),
      1,
    )} MB`,
    `  goal ≥ 0.9 × the sink and < 50 MB growth: ${tShare >= 0.9 && tGrowth < 50 ? "met" : "not met"}`,
  );
  const vTimes = video.serverRuns.map((r) => r.seconds);
  const sTimes = video.sinkRuns.map((r) => r.seconds);
  const vShare = median(vTimes) / median(sTimes);
  const vGrowth = Math.max(...video.serverRuns.map((r) => r.growthMb));
  lines.push(
    `video, ${clipMb.toFixed(0)} MB H.264 and AAC clip (201):`,
    `  raw disk sink (the reference): answered in ${spread(sTimes, 2)} s`,
    `  journal server: answered in ${spread(vTimes, 2)} s, ${vShare.toFixed(2)} × the sink; memory +${spread(
      video.serverRuns.map((r) => r.growthMb),
      1,
    )} MB`,
    `  the first video (the warm-up): memory +${video.first.growthMb.toFixed(1)} MB; ${(rssAfterVideos - beforeVideos).toFixed(1)} MB kept after ${RUNS + 1} videos`,
    `  goal ≤ 2 × the sink and < 50 MB growth: ${vShare <= 2 && Math.max(vGrowth, video.first.growthMb) < 50 ? "met" : "not met"}`,
    `journal server resident memory: ${rssAtStart.toFixed(0)} MB at start, ${rssAtEnd.toFixed(0)} MB after all uploads`,
  );
  console.log(lines.join("\n"));
} finally {
  await stopProcess(sink.child);
  await stopProcess(journal.child);
  await rm(folder, { recursive: true, force: true });
}
