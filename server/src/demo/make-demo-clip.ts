// Encodes the demo's sea clip (demo-clip.mp4 beside this file) from its painted
// frames with ffmpeg's x264, as a phone would record it, less what a phone adds:
// no sound, no metadata, no encoder notes in the stream. Run by hand when the
// frames change; the demo only reads the result.
//
//   node server/src/demo/make-demo-clip.ts
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { FPS, FRAMES, HEIGHT, paintFrame, WIDTH } from "./demo-clip.ts";

const out = fileURLToPath(new URL("demo-clip.mp4", import.meta.url));
const ffmpeg = spawn(
  "ffmpeg",
  [
    ...["-hide_banner", "-loglevel", "error", "-y"],
    ...["-f", "rawvideo", "-pix_fmt", "rgb24", "-s", `${WIDTH}x${HEIGHT}`, "-r", String(FPS)],
    ...["-i", "-"],
    ...["-c:v", "libx264", "-preset", "veryslow", "-crf", "23", "-pix_fmt", "yuv420p"],
    ...["-profile:v", "high", "-movflags", "+faststart"],
    // x264 writes its version and settings into the stream as a user-data message.
    ...["-bsf:v", "filter_units=remove_types=6"],
    ...["-map_metadata", "-1", "-metadata:s:v", "encoder=", "-metadata:s:v", "handler_name="],
    ...["-fflags", "+bitexact", "-flags:v", "+bitexact"],
    out,
  ],
  { stdio: ["pipe", "inherit", "inherit"] },
);
for (let i = 0; i < FRAMES; i++) {
  if (!ffmpeg.stdin.write(await paintFrame(i))) {
    await new Promise((resolve) => ffmpeg.stdin.once("drain", resolve));
  }
}
ffmpeg.stdin.end();
const code = await new Promise((resolve) => ffmpeg.once("exit", resolve));
if (code !== 0) process.exit(1);
console.log(`Wrote ${out}`);
