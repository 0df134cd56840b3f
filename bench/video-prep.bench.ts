// Video preparation in Chromium as the app does it (mediabunny in its worker):
// a clip with sound is recorded in the page, prepared, and its result read back.
// Prints speed as a multiple of real time, output size, bitrate and codecs, long
// tasks on the page during the conversion and the page's peak memory, and uploads
// the result to the real server, which must take it as a playable video. Fails only
// when the conversion fails or loses a track, never on a time.
import { createServer } from "vite";
import { launchPhone, signInOwner, startServer } from "../app/e2e/harness";
import { appDir } from "../app/e2e/harness/paths";

/**
 * `??` falls back only when the variable is unset: an empty string passes through and Number turns
 * it into 0, and recordClip then stops at its first drawn frame. The value is both the length of
 * the recording and the footage time that the speed figure is based on.
 */
const seconds = Number(process.env.BENCH_VIDEO_SECONDS ?? 10);
/**
 * Width and height size the canvas that is recorded, so they set the source picture only; the size
 * after preparation comes back from the page in `facts`.
 */
const width = Number(process.env.BENCH_VIDEO_WIDTH ?? 1920);
const height = Number(process.env.BENCH_VIDEO_HEIGHT ?? 1080);

// In-page code, given as text: tsx wraps compiled functions in a helper the page lacks.
const recordClip = `async ({ seconds, width, height }) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  const audio = new AudioContext();
  const tone = audio.createOscillator();
  const sink = audio.createMediaStreamDestination();
  tone.connect(sink);
  tone.start();
  const stream = new MediaStream([...canvas.captureStream(30).getVideoTracks(), ...sink.stream.getAudioTracks()]);
  const type = ["video/mp4;codecs=avc1.640028,opus", "video/mp4;codecs=avc1,opus", "video/mp4"].find((t) => MediaRecorder.isTypeSupported(t));
  const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 12_000_000 });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => { recorder.onstop = resolve; });
  const start = performance.now();
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    context.fillStyle = "hsl(" + ((t * 40) % 360) + ",45%,60%)";
    context.fillRect(0, 0, width, height);
    context.fillStyle = "#f6efe2";
    for (let i = 0; i < 24; i++) {
      context.beginPath();
      context.arc((i * 97 + t * 300) % width, (i * 53 + Math.sin(t + i) * 200 + height / 2) % height, 40, 0, Math.PI * 2);
      context.fill();
    }
    if (t < seconds) requestAnimationFrame(draw);
    else recorder.stop();
  };
  recorder.start(500);
  draw();
  await stopped;
  tone.stop();
  window.__clip = new File(chunks, "clip.mp4", { type: "video/mp4" });
  return { type, bytes: window.__clip.size };
}`;

/**
 * The clock for convertMs covers compress() alone, with the poster timed separately, while the
 * long-task observer and the 100 ms heap sampler span both. They stop before the result is read
 * back, so parsing it adds nothing to the figures. progressValues thins the reports to at most 12:
 * 100 reports give a step of ceil(100 / 12) = 9, so indices 0, 9 … 99 are kept. A track that is
 * missing leaves its codec null rather than throwing here. The cache is cleared last, after the
 * upload has used result.file.
 */
const prepare = `async ({ base, token }) => {
  const { videoTools } = await import("/src/platform/video-tools.ts");
  const { ALL_FORMATS, BlobSource, Input } = await import("/@id/mediabunny");
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: "longtask" });
  let peak = performance.memory ? performance.memory.usedJSHeapSize : 0;
  const sampler = setInterval(() => { if (performance.memory) peak = Math.max(peak, performance.memory.usedJSHeapSize); }, 100);
  const tools = videoTools();
  const progress = [];
  const start = performance.now();
  const result = await tools.compress(window.__clip, (p) => progress.push(p));
  const convertMs = performance.now() - start;
  if (result === null) throw new Error("the conversion gave nothing");
  const posterStart = performance.now();
  const poster = await tools.poster(result.file, 1_000_000);
  const posterMs = performance.now() - posterStart;
  clearInterval(sampler);
  observer.disconnect();
  const input = new Input({ source: new BlobSource(result.file), formats: ALL_FORMATS });
  const video = await input.getPrimaryVideoTrack();
  const audio = await input.getPrimaryAudioTrack();
  const posterBitmap = await createImageBitmap(poster);
  const facts = {
    convertMs, posterMs,
    bytes: result.file.size,
    width: result.width, height: result.height, durationMs: result.durationMs,
    videoCodec: video && await video.getCodec(),
    audioCodec: audio && await audio.getCodec(),
    storedWidth: video && await video.getDisplayWidth(),
    storedHeight: video && await video.getDisplayHeight(),
    posterSize: [posterBitmap.width, posterBitmap.height, poster.type],
    progressReports: progress.length,
    lastProgress: progress.at(-1),
    progressValues: progress.filter((_, i) => i % Math.ceil(progress.length / 12) === 0).map((p) => p.toFixed(2)).join(" "),
    longTasks: longTasks.length,
    longestTaskMs: Math.max(0, ...longTasks),
    peakHeapMb: peak / 1e6,
  };
  input.dispose();
  // The server must take the prepared file as a playable video.
  const { ApiClient } = await import("/src/core/api/api-client.ts");
  const { xhrUploadTransport } = await import("/src/platform/xhr-upload.ts");
  const { HttpTamwickApi } = await import("/src/core/api/http-tamwick-api.ts");
  const client = new ApiClient({ baseUrl: base, readToken: () => token, onAuthFailure: () => {},
    fetch: (u, i) => fetch(u, i), uploadTransport: xhrUploadTransport });
  const asset = await new HttpTamwickApi(client).uploadMedia({ cancel: null, contentType: "video/mp4",
    file: result.file, kind: "video", poster, width: result.width, height: result.height,
    durationMs: result.durationMs, onProgress: () => {} });
  facts.serverAnswer = [asset.kind, asset.width, asset.height, asset.durationMs, asset.posterUrl !== null];
  await tools.clearCache();
  return facts;
}`;

/**
 * The two in-page steps share the clip through `window.__clip`, so both must run in the same page
 * with no navigation or reload between them.
 */
async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so the address can only be read after listen().
  const vite = await createServer({
    root: appDir,
    configFile: `${appDir}/vite.config.ts`,
    server: { port: 0, host: "127.0.0.1" },
    // Found up front, so the dev server does not reload the page when the worker first needs them.
    optimizeDeps: { include: ["mediabunny", "@mediabunny/aac-encoder"] },
    logLevel: "error",
  });
  await vite.listen();
  const url = vite.resolvedUrls?.local[0];
  if (!url) throw new Error("vite did not start");
  // The page comes from vite's origin but uploads to the server's, which a browser allows only if
  // the server names that origin. It must be in the environment before startServer() runs.
  // `.origin` drops the trailing slash that `url` carries, as an Origin header has none.
  process.env.TAMWICK_CORS_ORIGINS = new URL(url).origin;
  const server = await startServer();
  // Signing in happens here in Node; the page gets the finished token as an argument.
  const token = await signInOwner(server);
  const phone = await launchPhone();
  try {
    const { page } = phone;
    // Attached before the first navigation, so that no early message is missed; other console
    // output is dropped.
    page.on("console", (message) => {
      if (message.text().startsWith("Tamwick:")) console.log(`  page: ${message.text()}`);
    });
    // A page of the dev server that runs nothing, so only the preparation runs on it.
    await page.goto(`${url}src/platform/debug-log.ts`);
    // The function's text is wrapped in brackets and called with its arguments as a JSON literal,
    // and evaluate() waits for the promise. Recording runs in real time, so the default clip takes
    // about 10 s. Only the type and size come back; the File stays in the page.
    const clip = (await page.evaluate(
      `(${recordClip})(${JSON.stringify({ seconds, width, height })})`,
    )) as {
      type: string;
      bytes: number;
    };
    console.log(
      `source: ${seconds} s ${width}×${height} recorded as ${clip.type}, ${(clip.bytes / 1e6).toFixed(1)} MB`,
    );
    // A conversion that gives null or an upload the server refuses rejects here, before any result
    // is printed.
    const facts = (await page.evaluate(
      `(${prepare})(${JSON.stringify({ base: server.url, token })})`,
    )) as Record<string, number | string | unknown[]>;
    const convertMs = Number(facts.convertMs);
    // Bits per second over the whole file, sound and container included: 5,000,000 bytes over
    // 10,000 ms is 40,000,000 / 10 = 4,000,000, printed as 4.00 Mbps.
    const bitrate = (Number(facts.bytes) * 8) / (Number(facts.durationMs) / 1000);
    // Speed divides the requested length by the conversion time: 10 s converted in 4,000 ms prints
    // 2.50×.
    console.log(
      [
        `prepared: ${facts.width}×${facts.height} (stored ${facts.storedWidth}×${facts.storedHeight}), ${facts.durationMs} ms, ${facts.videoCodec} + ${facts.audioCodec}`,
        `speed: ${((seconds * 1000) / convertMs).toFixed(2)}× real time (${(convertMs / 1000).toFixed(1)} s)`,
        `output: ${(Number(facts.bytes) / 1e6).toFixed(2)} MB, ${(bitrate / 1e6).toFixed(2)} Mbps`,
        `poster: ${JSON.stringify(facts.posterSize)} in ${Number(facts.posterMs).toFixed(0)} ms`,
        `progress: ${facts.progressReports} reports, last ${facts.lastProgress}: ${facts.progressValues}`,
        `the server's answer (kind, width, height, duration, poster): ${JSON.stringify(facts.serverAnswer)}`,
        `long tasks on the page: ${facts.longTasks} (longest ${Number(facts.longestTaskMs).toFixed(0)} ms)`,
        `peak page heap: ${Number(facts.peakHeapMb).toFixed(1)} MB`,
      ].join("\n"),
    );
    // Checked after printing, so the figures are there even when the run fails. A lost track has a
    // null codec and so fails the same test.
    if (facts.videoCodec !== "avc" || facts.audioCodec !== "aac") {
      throw new Error("the prepared video is not H.264 with AAC");
    }
  } finally {
    // Runs after a failure too, and closes the browser before the two servers its page talks to.
    await phone.close();
    await vite.close();
    await server.stop();
  }
}

// Any error from the set-up, the page or the codec check ends here as exit code 1; slow figures
// alone do not.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
