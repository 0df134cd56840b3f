import { provider } from "@/core/store";
import { videoTools } from "@/platform/video-tools";
import { PluginVideoCompressor } from "./plugin-video-compressor";
import type { VideoCompressor } from "./video-compressor";
import { VideoPrep } from "./video-prep";

export const videoCompressorProvider = provider<VideoCompressor>(
  () => new PluginVideoCompressor(videoTools()),
  { name: "videoCompressorProvider" },
);

/** The app's one video preparation: at most one video is prepared at a time. */
export const videoPrepProvider = provider(
  (ref) => {
    const prep = new VideoPrep(ref.watch(videoCompressorProvider));
    ref.onDispose(() => prep.close());
    return prep;
  },
  { name: "videoPrepProvider" },
);
