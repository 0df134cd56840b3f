import { useEffect, useRef, useState } from "react";
import type { MediaAsset } from "@/core/api/records";
import { resolveUrlAgainst } from "@/core/config/urls";
import { columnSizes } from "@/core/theme/layout";
import { useBaseUrl } from "@/core/widgets/net-image/base-url";
import { NetImage } from "@/core/widgets/net-image/net-image";
import { coverDriftKeyframes, coverDriftMs } from "./cover-drift";
import styles from "./onboarding.module.css";
import { playKeyframes } from "./play-keyframes";

// Given inline: the image box's own class would otherwise decide its position.
const fillBox = { position: "absolute", inset: 0 } as const;

/** The welcome's cover behind the page: a slowly drifting picture, a video over it when it plays, and a shade. */
export function CoverMedia({ asset }: { readonly asset: MediaAsset }) {
  const drift = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const animation = playKeyframes(drift.current, coverDriftKeyframes(), {
      duration: coverDriftMs,
      iterations: Number.POSITIVE_INFINITY,
      direction: "alternate",
      easing: "linear",
    });
    return () => animation?.cancel();
  }, []);

  return (
    <div className={styles.cover} aria-hidden data-cover={asset.id}>
      <div ref={drift} className={styles.coverDrift}>
        <NetImage
          {...NetImage.media(asset, "full")}
          sizes={columnSizes()}
          style={fillBox}
          loading="lead"
        />
      </div>
      {asset.kind === "video" && <CoverVideo url={asset.url} />}
      <div className={styles.coverShade} />
    </div>
  );
}

/** A muted, looping cover video that fades in once it plays; if it cannot play, the picture stays. */
function CoverVideo({ url }: { url: string }) {
  const baseUrl = useBaseUrl();
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.muted = true;
    el.play()?.catch(() => {
      // Autoplay refused or the file cannot play: the picture stays.
    });
    return () => {
      // Let go of the decoder and the download now, not when the element is collected.
      el.pause();
      el.removeAttribute("src");
      el.load();
    };
  }, []);

  return (
    <video
      ref={video}
      className={styles.coverVideo}
      data-playing={playing ? "" : undefined}
      src={resolveUrlAgainst(url, baseUrl)}
      muted
      loop
      playsInline
      autoPlay
      preload="auto"
      disablePictureInPicture
      disableRemotePlayback
      onPlaying={() => setPlaying(true)}
    />
  );
}
