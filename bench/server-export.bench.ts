// The keepsake export of a journal of large photos from the real server, read
// by curl at full speed and on a slow link, against a bare Fastify static-file
// server sending one file of the same size, with each server's memory growth.
// BENCH_EXPORT_PHOTOS sets how many photo posts (default 12, about 4 MB each),
// BENCH_EXPORT_SLOW_MBPS the slow link's rate (default 20). Prints figures;
// never fails on a time.
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import sharp from "sharp";
import { repo, rssMb, startProcess, stopProcess } from "./processes.ts";

const run = promisify(execFile);
const photos = Number(process.env.BENCH_EXPORT_PHOTOS ?? 12);
const slowMbps = Number(process.env.BENCH_EXPORT_SLOW_MBPS ?? 20);
const PASSPHRASE = "benchmark passphrase";

/** One GET with curl to a file; its time, size and the server's peak memory growth. */
async function download(
  url: string,
  out: string,
  pid: number | undefined,
  headers: string[],
  rate?: string,
) {
  const start = await rssMb(pid);
  let peak = start;
  const sampler = setInterval(async () => {
    peak = Math.max(peak, await rssMb(pid));
  }, 25);
  try {
    const { stdout } = await run("curl", [
      "-sS",
      "-o",
      out,
      "-w",
      "%{http_code} %{time_total} %{size_download}",
      ...headers.flatMap((h) => ["-H", h]),
      ...(rate ? ["--limit-rate", rate] : []),
      url,
    ]);
    const [status, seconds, size] = stdout.trim().split(" ");
    if (status !== "200") throw new Error(`${url} answered ${status}`);
    return { seconds: Number(seconds), bytes: Number(size), growthMb: peak - start };
  } finally {
    clearInterval(sampler);
  }
}

const folder = await mkdtemp(join(tmpdir(), "tamwick-server-export-"));
const journal = startProcess([join(repo, "server/bin/tamwick-server.mjs"), "start"], {
  PORT: "0",
  HOST: "127.0.0.1",
  TAMWICK_DATA_DIR: join(folder, "data"),
  TAMWICK_OWNER_PASSPHRASE: PASSPHRASE,
  TAMWICK_LOG_LEVEL: "warn",
});
let reference: ReturnType<typeof startProcess> | null = null;
try {
  const base = await journal.url;
  const login = await fetch(`${base}/v1/owner/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ passphrase: PASSPHRASE }),
  });
  const { token } = (await login.json()) as { token: string };
  const auth = { authorization: `Bearer ${token}` };
  // Grain compresses badly, as a phone's photo of a busy scene does.
  const photo = await sharp(randomBytes(3000 * 2000 * 3), {
    raw: { width: 3000, height: 2000, channels: 3 },
  })
    .jpeg({ quality: 92 })
    .toBuffer();
  const fillStarted = performance.now();
  for (let i = 0; i < photos; i++) {
    const form = new FormData();
    form.append("kind", "image");
    form.append("file", new Blob([photo], { type: "image/jpeg" }), "photo.jpg");
    const media = (await (
      await fetch(`${base}/v1/owner/media`, { method: "POST", headers: auth, body: form })
    ).json()) as { id: string };
    await fetch(`${base}/v1/owner/posts`, {
      method: "POST",
      headers: { ...auth, "content-type": "application/json" },
      body: JSON.stringify({ type: "photo", media_ids: [media.id], caption: `Photo ${i + 1}` }),
    });
  }
  const fillSeconds = (performance.now() - fillStarted) / 1000;

  const zip = join(folder, "export.zip");
  const headers = [`authorization: Bearer ${token}`];
  await download(`${base}/v1/owner/export`, zip, journal.child.pid, headers);
  const fast = await download(`${base}/v1/owner/export`, zip, journal.child.pid, headers);
  const slow = await download(
    `${base}/v1/owner/export`,
    zip,
    journal.child.pid,
    headers,
    `${slowMbps}M`,
  );

  // The same number of bytes as one file, from a bare static-file server.
  const same = join(folder, "same.bin");
  await writeFile(same, Buffer.alloc(fast.bytes));
  reference = startProcess([join(repo, "bench/reference-server.ts"), "static", folder, "same.bin"]);
  const referenceUrl = `${await reference.url}/file`;
  const copy = join(folder, "copy.bin");
  await download(referenceUrl, copy, reference.child.pid, []);
  const plain = await download(referenceUrl, copy, reference.child.pid, []);
  const mb = (bytes: number) => bytes / 1e6;
  const rate = (r: { bytes: number; seconds: number }) => mb(r.bytes) / r.seconds;
  console.log(
    [
      `journal: ${photos} photo posts, filled in ${fillSeconds.toFixed(1)} s; keepsake ${mb((await stat(zip)).size).toFixed(1)} MB`,
      `bare static file of the same size (the reference): ${rate(plain).toFixed(0)} MB/s; memory +${plain.growthMb.toFixed(1)} MB`,
      `keepsake at full speed: ${rate(fast).toFixed(0)} MB/s, ${(rate(fast) / rate(plain)).toFixed(2)} × the reference; memory +${fast.growthMb.toFixed(1)} MB`,
      `keepsake on a ${slowMbps} MB/s link: ${slow.seconds.toFixed(1)} s; memory +${slow.growthMb.toFixed(1)} MB`,
    ].join("\n"),
  );
} finally {
  if (reference) await stopProcess(reference.child);
  await stopProcess(journal.child);
  await rm(folder, { recursive: true, force: true });
}
