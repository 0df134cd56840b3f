// A video upload to the real server against a bare sink that writes the body to disk,
// both sent by curl from the same file in the same run, with each server's memory
// growth. The file is the start of an MP4 and then zeros: the server takes it whole
// and only then finds no playable video in it (415), which is as far as a transfer's
// speed goes. BENCH_UPLOAD_MB sets its size (default 160). Prints figures; never
// fails on a time.
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { repo, rssMb, startProcess, stopProcess } from "./processes.ts";

const run = promisify(execFile);
const megabytes = Number(process.env.BENCH_UPLOAD_MB ?? 160);
const bytes = megabytes * 1_000_000;
const RUNS = 3;
const PASSPHRASE = "benchmark passphrase";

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

/** One upload with curl; its time in seconds and the server's peak memory growth. */
async function upload(url: string, file: string, token: string | null, pid: number | undefined) {
  const start = await rssMb(pid);
  let peak = start;
  const sampler = setInterval(async () => {
    peak = Math.max(peak, await rssMb(pid));
  }, 25);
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
    if (!["200", "201", "415"].includes(status ?? "")) throw new Error(`${url} answered ${status}`);
    return { seconds: Number(seconds), growthMb: peak - start };
  } finally {
    clearInterval(sampler);
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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
  const file = join(folder, "clip.mp4");
  const head = mp4Head(bytes);
  await writeFile(file, Buffer.concat([head, Buffer.alloc(bytes - head.length)]));
  const sinkUrl = `${await sink.url}/`;
  const base = await journal.url;
  const login = await fetch(`${base}/v1/owner/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ passphrase: PASSPHRASE }),
  });
  const { token } = (await login.json()) as { token: string };
  const serverUrl = `${base}/v1/owner/media`;

  // One of each first, so neither measured one pays for a warm-up; then turn about.
  await upload(sinkUrl, file, null, sink.child.pid);
  await upload(serverUrl, file, token, journal.child.pid);
  const sinkRuns = [];
  const serverRuns = [];
  for (let i = 0; i < RUNS; i++) {
    sinkRuns.push(await upload(sinkUrl, file, null, sink.child.pid));
    serverRuns.push(await upload(serverUrl, file, token, journal.child.pid));
  }
  const gbps = (seconds: number) => bytes / 1e9 / seconds;
  const sinkRate = gbps(median(sinkRuns.map((r) => r.seconds)));
  const serverRate = gbps(median(serverRuns.map((r) => r.seconds)));
  const serverGrowth = Math.max(...serverRuns.map((r) => r.growthMb));
  const sinkGrowth = Math.max(...sinkRuns.map((r) => r.growthMb));
  const share = serverRate / sinkRate;
  console.log(
    [
      `file: ${megabytes} MB, curl, median of ${RUNS}`,
      `raw disk sink (the reference): ${sinkRate.toFixed(2)} GB/s; memory +${sinkGrowth.toFixed(1)} MB`,
      `journal server upload: ${serverRate.toFixed(2)} GB/s, ${share.toFixed(2)} × the sink; memory +${serverGrowth.toFixed(1)} MB`,
      `goal ≥ 0.9 × the sink and < 50 MB growth: ${share >= 0.9 && serverGrowth < 50 ? "met" : "not met"}`,
    ].join("\n"),
  );
} finally {
  await stopProcess(sink.child);
  await stopProcess(journal.child);
  await rm(folder, { recursive: true, force: true });
}
