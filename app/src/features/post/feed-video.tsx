/*
 * Plays a feed video according to how much of it is visible, the playback holds and the app's
 * lifecycle. Visibility reports and changed facts both lead to `sync.run`, which asks
 * `videoSyncStep` for one step and plays, pauses or loads. What the sync decides on lives in refs,
 * because its closures outlast the render that made them; `ready` and `hasPlayer` are state only
 * because the markup depends on them. A loaded player is kept while the video is paused but partly
 * visible, and released once nothing of it is on screen.
 */
import { Volume2, VolumeX } from "lucide-react";
import { cancelFrame, frame } from "motion";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { MediaAsset } from "@/core/api/records";
import { resolveUrlAgainst } from "@/core/config/urls";
import { useNotifier, useStore } from "@/core/store";
import { columnSizes, plateInset } from "@/core/theme/layout";
import { useBaseUrl } from "@/core/widgets/net-image/base-url";
import { NetImage } from "@/core/widgets/net-image/net-image";
import { feedPlaybackProvider } from "@/data/feed-playback";
import { selectionClick } from "@/platform/haptics";
import { createNetworkVideoPlayer, type VideoPlayer } from "@/platform/video-player";
import { watchVisibility } from "@/platform/visibility";
import styles from "./feed-video.module.css";
import { isVideoInView, shouldVideoPlay, videoProgress, videoSyncStep } from "./feed-video-rules";
import { useAppLifecycle } from "./use-app-lifecycle";
import { useTaps } from "./use-taps";

export interface FeedVideoProps {
  readonly asset: MediaAsset;
  /** The card's heart. */
  readonly onDoubleTap: () => void;
}

/**
 * A video that plays by itself, muted unless the guest turned sound on, while
 * more than 60 % of it is on screen. Its player exists only while it is at
 * least partly on screen; otherwise the poster stands in.
 */
export function FeedVideo({ asset, onDoubleTap }: FeedVideoProps) {
  const playback = useStore(feedPlaybackProvider);
  const playbackOps = useNotifier(feedPlaybackProvider);
  const lifecycle = useAppLifecycle();
  const baseUrl = useBaseUrl();
  const [ready, setReady] = useState(false);
  const [hasPlayer, setHasPlayer] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const progress = useRef<HTMLDivElement>(null);
  const player = useRef<VideoPlayer | null>(null);
  // True from the creation of a player until it has initialized or failed, so that further syncs
  // in that time don't start a second one.
  const loading = useRef(false);
  const inView = useRef(false);
  const onScreen = useRef(false);
  const closed = useRef(false);
  const facts = useRef({ holds: playback.holds, muted: playback.muted, lifecycle });
  // Refreshed on every render: the sync is created once and would otherwise keep seeing the first
  // render's holds, mute and lifecycle.
  facts.current = { holds: playback.holds, muted: playback.muted, lifecycle };
  const videoUrl = resolveUrlAgainst(asset.url, baseUrl);

  // One sync function for the whole life of the view; it reads everything from refs.
  const [sync] = useState(() => {
    const release = () => {
      player.current?.release();
      player.current = null;
      setReady(false);
      setHasPlayer(false);
    };
    const wanted = () =>
      !closed.current &&
      shouldVideoPlay({
        inView: inView.current,
        holds: facts.current.holds,
        lifecycle: facts.current.lifecycle,
      });
    const load = async (url: string) => {
      loading.current = true;
      const next = createNetworkVideoPlayer(url);
      // The player is mounted before it initializes; the stage gets `data-ready` only after a
      // successful load.
      if (stage.current) next.mount(stage.current);
      try {
        await next.initialize();
        next.setLooping(true);
        // Mute is read after the wait, since a toggle during loading finds no player in
        // `player.current` to apply it to.
        next.setVolume(facts.current.muted ? 0 : 1);
      } catch {
        // Until it is stored in `player.current`, the new player is known only here, so this
        // function must release it. With `loading` cleared, a later sync may load again.
        next.release();
        loading.current = false;
        return;
      }
      loading.current = false;
      // Closed, or scrolled entirely away while loading: nothing to keep.
      if (closed.current || !onScreen.current) {
        next.release();
        return;
      }
      player.current = next;
      setReady(true);
      setHasPlayer(true);
      // Asked again because view, holds or lifecycle may have changed during the wait, when syncs
      // did nothing.
      if (wanted()) next.play();
    };
    return {
      release,
      run(url: string) {
        const step = videoSyncStep({
          shouldPlay: wanted(),
          hasPlayer: player.current !== null,
          loading: loading.current,
          playing: player.current?.isPlaying ?? false,
        });
        if (step === "play") player.current?.play();
        else if (step === "pause") player.current?.pause();
        else if (step === "load") void load(url);
      },
    };
  });

  const urlRef = useRef(videoUrl);
  urlRef.current = videoUrl;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Set again on each setup, because the cleanup sets it and effects can be run again on the
    // same refs.
    closed.current = false;
    const stop = watchVisibility(el, (fraction) => {
      onScreen.current = fraction > 0;
      // Comes before the sync, which then finds no player to pause. Falling from 0.7 to 0.5
      // visible only pauses; reaching 0 releases.
      if (fraction === 0 && player.current) sync.release();
      const next = isVideoInView(fraction);
      // Only crossing the 60 % threshold runs a sync, not each report of a changed fraction.
      if (next !== inView.current) {
        inView.current = next;
        sync.run(urlRef.current);
      }
    });
    return () => {
      stop();
      // Set before the release, so that a load still waiting discards its player when it finishes.
      closed.current = true;
      inView.current = false;
      sync.release();
    };
  }, [sync]);

  // Another viewer holding playback, or the app going to the background, changes what should play.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sync reads the new facts from refs
  useEffect(() => {
    sync.run(urlRef.current);
  }, [sync, playback.holds, lifecycle]);

  useEffect(() => {
    player.current?.setVolume(playback.muted ? 0 : 1);
  }, [playback.muted]);

  // The progress line follows the player frame by frame, by transform only.
  useLayoutEffect(() => {
    const line = progress.current;
    if (!hasPlayer || !line) return;
    // Writes the style directly, without a render per frame: 3000 ms of 12000 ms gives
    // `scaleX(0.25)`.
    const draw = () => {
      const current = player.current;
      if (current)
        line.style.transform = `scaleX(${videoProgress(current.positionMs, current.durationMs)})`;
    };
    // True keeps `draw` scheduled for each frame until `cancelFrame` gets the same function.
    frame.render(draw, true);
    return () => cancelFrame(draw);
  }, [hasPlayer]);

  const onClick = useTaps({
    onTap: () => {
      selectionClick();
      playbackOps.toggleMuted();
    },
    onDoubleTap,
  });

  const Speaker = playback.muted ? VolumeX : Volume2;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the surface holds the picture and takes double taps too
    <div
      ref={box}
      className={styles.video}
      role="button"
      tabIndex={0}
      aria-label={playback.muted ? "Sound on" : "Sound off"}
      data-video-key={`video-${asset.id}`}
      data-video-state={ready ? "ready" : "poster"}
      onClick={onClick}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          // Keeps Space from scrolling the page. Keys toggle the sound directly, without going
          // through `useTaps`.
          event.preventDefault();
          selectionClick();
          playbackOps.toggleMuted();
        }
      }}
    >
      <NetImage
        {...NetImage.media(asset, "feed")}
        sizes={columnSizes(plateInset)}
        className={styles.fill}
      />
      <div ref={stage} className={styles.stage} data-ready={ready ? "" : undefined} />
      <div className={styles.chip} aria-hidden>
        <Speaker size={15} color="#FFFFFF" strokeWidth={1.8} />
      </div>
      {hasPlayer && (
        <div ref={progress} className={styles.progress} aria-hidden data-video-progress="" />
      )}
    </div>
  );
}
