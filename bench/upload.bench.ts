// The app's upload path in Chromium (ApiClient over XMLHttpRequest, the body a
// Blob) against curl, both posting the same 200 MB file to the real server, with
// the server's memory growth during each, and the browser's own FormData upload
// as a reference for what Chromium manages here. Prints figures; fails only when an
// upload is refused or the set-up fails.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { createServer } from "vite";
import { launchPhone, signInOwner, startServer } from "../app/e2e/harness";
import { appDir } from "../app/e2e/harness/paths";

const run = promisify(execFile);
const megabytes = Number(process.env.BENCH_UPLOAD_MB ?? 200);
const bytes = megabytes * 1_000_000;

// The file is the start of an MP4 and then zeros: the server takes it whole and only then
// finds no playable video in it (415), which is as far as a transfer's speed goes.
const accepted = new Set(["200", "201", "415"]);

/** The start of an MP4 (a file type box, then one media data box over the rest). */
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

async function serverPid(port: number): Promise<number | null> {
  const { stdout } = await run("ss", ["-ltnpH", `sport = :${port}`]).catch(() => ({ stdout: "" }));
  const pid = /pid=(\d+)/.exec(stdout)?.[1];
  return pid === undefined ? null : Number(pid);
}

async function rssMb(pid: number | null): Promise<number> {
  if (pid === null) return Number.NaN;
  const status = await readFile(`/proc/${pid}/status`, "utf8").catch(() => "");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN) / 1024;
}

/** Samples the server's resident memory while `work` runs; the growth over its start. */
async function memoryGrowth<T>(pid: number | null, work: () => Promise<T>) {
  const start = await rssMb(pid);
  let peak = start;
  const timer = setInterval(async () => {
    peak = Math.max(peak, await rssMb(pid));
  }, 50);
  try {
    const result = await work();
    return { result, growthMb: peak - start };
  } finally {
    clearInterval(timer);
  }
}

const makeFile = `async ({ bytes, head }) => {
  const start = Uint8Array.from(atob(head), (c) => c.charCodeAt(0));
  // Built from one megabyte many times over: the browser keeps big Blobs out of the page's heap.
  const mb = new Uint8Array(1_000_000);
  const parts = [start];
  let left = bytes - start.length;
  while (left > 0) { parts.push(left >= mb.length ? mb : mb.subarray(0, left)); left -= mb.length; }
  window.__file = new File(parts, "clip.mp4", { type: "video/mp4" });
}`;

const appUpload = `async ({ base, token }) => {
  const { ApiClient } = await import("/src/core/api/api-client.ts");
  const { xhrUploadTransport } = await import("/src/platform/xhr-upload.ts");
  const { HttpTamwickApi } = await import("/src/core/api/http-tamwick-api.ts");
  const client = new ApiClient({ baseUrl: base, readToken: () => token, onAuthFailure: () => {},
    fetch: (u, i) => fetch(u, i), uploadTransport: xhrUploadTransport });
  const file = window.__file;
  let reports = 0;
  const began = performance.now();
  try {
    await new HttpTamwickApi(client).uploadMedia({ cancel: null, contentType: "video/mp4", file,
      kind: "video", width: 1920, height: 1080, durationMs: 60000, onProgress: () => reports++ });
  } catch (error) {
    if (error.code !== "unsupported_media") throw error;
  }
  return { ms: performance.now() - began, reports };
}`;

const fetchUpload = `async ({ base, token }) => {
  const form = new FormData();
  form.append("kind", "video");
  form.append("file", window.__file);
  const began = performance.now();
  await fetch(base + "/v1/owner/media", { method: "POST", headers: { authorization: "Bearer " + token }, body: form });
  return { ms: performance.now() - began };
}`;

async function main(): Promise<void> {
  const vite = await createServer({
    root: appDir,
    configFile: `${appDir}/vite.config.ts`,
    server: { port: 0, host: "127.0.0.1" },
    logLevel: "error",
  });
  await vite.listen();
  const url = vite.resolvedUrls?.local[0];
  if (!url) throw new Error("vite did not start");
  process.env.TAMWICK_CORS_ORIGINS = new URL(url).origin;
  const server = await startServer();
  const folder = await mkdtemp(join(tmpdir(), "tamwick-upload-bench-"));
  const phone = await launchPhone();
  try {
    const token = await signInOwner(server);
    const pid = await serverPid(server.port);
    const head = mp4Head(bytes);
    const { page } = phone;
    // A page of the dev server that runs nothing, so the app makes no calls of its own. (No
    // request interception either: it would copy every body into the test's process.)
    await page.goto(`${url}src/platform/debug-log.ts`);

    const path = join(folder, "clip.mp4");
    await writeFile(path, Buffer.concat([head, Buffer.alloc(bytes - head.length)]));
    const curlUpload = async () => {
      const { stdout } = await run("curl", [
        "-sS",
        "-o",
        "/dev/null",
        "-w",
        "%{http_code} %{time_total}",
        "-H",
        `authorization: Bearer ${token}`,
        "-F",
        "kind=video",
        "-F",
        "width=1920",
        "-F",
        "height=1080",
        "-F",
        "duration_ms=60000",
        "-F",
        `file=@${path};type=video/mp4`,
        `${server.url}/v1/owner/media`,
      ]);
      const [status, seconds] = stdout.trim().split(" ");
      if (!accepted.has(status ?? "")) throw new Error(`curl's upload answered ${status}`);
      return { ms: Number(seconds) * 1000 };
    };
    // One upload first, so neither measured one pays for the server's warm-up.
    await curlUpload();
    const curl = await memoryGrowth(pid, curlUpload);
    await page.evaluate(
      `(${makeFile})(${JSON.stringify({ bytes, head: head.toString("base64") })})`,
    );
    const args = JSON.stringify({ base: server.url, token });
    const app = await memoryGrowth(
      pid,
      async () =>
        (await page.evaluate(`(${appUpload})(${args})`)) as { ms: number; reports: number },
    );
    const browser = await memoryGrowth(
      pid,
      async () => (await page.evaluate(`(${fetchUpload})(${args})`)) as { ms: number },
    );

    const rate = (ms: number) => bytes / 1e6 / (ms / 1000);
    console.log(
      [
        `file: ${megabytes} MB`,
        `app (Chromium, XMLHttpRequest): ${rate(app.result.ms).toFixed(0)} MB/s in ${(app.result.ms / 1000).toFixed(2)} s, ${app.result.reports} progress reports; server memory +${app.growthMb.toFixed(1)} MB`,
        `the browser's own fetch of a FormData, for reference: ${rate(browser.result.ms).toFixed(0)} MB/s; server memory +${browser.growthMb.toFixed(1)} MB`,
        `curl: ${rate(curl.result.ms).toFixed(0)} MB/s in ${(curl.result.ms / 1000).toFixed(2)} s; server memory +${curl.growthMb.toFixed(1)} MB`,
        `app against curl: ${(rate(app.result.ms) / rate(curl.result.ms)).toFixed(2)}×`,
      ].join("\n"),
    );
  } finally {
    await phone.close();
    await vite.close();
    await server.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
