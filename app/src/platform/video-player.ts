import { debugLog } from "./debug-log";

/** A network video that plays silently in place (`<video muted playsinline>`). */
export interface VideoPlayer {
  /** Puts the picture into `host`, filling it, cropped to cover. */
  mount(host: HTMLElement): void;
  /** Loads until the first frame can be shown; fails when the video cannot be played. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  readonly isPlaying: boolean;
  /** Playing, but waiting for data to go on. */
  readonly isBuffering: boolean;
  /** Calls `listener` whenever playback starts, stops, waits or moves on; returns the unsubscribe. */
  listen(listener: () => void): () => void;
  setLooping(looping: boolean): void;
  /** 0 is silent, 1 full sound. */
  setVolume(volume: number): void;
  /** Playback position and length in milliseconds; the length is 0 while unknown. */
  readonly positionMs: number;
  readonly durationMs: number;
  /** Width divided by height of the picture; 0 while unknown. */
  readonly aspectRatio: number;
  /** Stops, lets go of the decoder and the connection, and removes the picture. */
  release(): void;
}

/** Makes a player for the video at `url`; nothing is loaded before `initialize`. */
export function createNetworkVideoPlayer(url: string): VideoPlayer {
  const video = document.createElement("video");
  video.muted = true;
  video.defaultMuted = true;
  video.playsInline = true;
  video.setAttribute("playsinline", "");
  video.setAttribute("muted", "");
  video.disablePictureInPicture = true;
  video.preload = "auto";
  video.setAttribute("aria-hidden", "true");
  video.style.cssText =
    "position:absolute;inset:0;width:100%;height:100%;object-fit:cover;display:block;pointer-events:none";
  let released = false;
  const changeEvents = [
    "play",
    "playing",
    "pause",
    "waiting",
    "stalled",
    "canplay",
    "ended",
    "timeupdate",
  ];

  return {
    mount(host) {
      if (!released) host.appendChild(video);
    },
    initialize() {
      return new Promise<void>((resolve, reject) => {
        const done = (error: Error | null) => {
          video.removeEventListener("loadeddata", onData);
          video.removeEventListener("error", onError);
          if (error) reject(error);
          else resolve();
        };
        const onData = () => done(null);
        const onError = () =>
          done(new Error(video.error?.message || "the video could not be loaded"));
        video.addEventListener("loadeddata", onData);
        video.addEventListener("error", onError);
        video.src = url;
        video.load();
      });
    },
    play() {
      if (released) return;
      video.play().catch((error: unknown) => {
        // A pause or release that came first interrupts the start; that is no failure.
        if (!released && !(error instanceof DOMException && error.name === "AbortError")) {
          debugLog(`Tamwick: could not play a video: ${String(error)}`);
        }
      });
    },
    pause() {
      video.pause();
    },
    get isPlaying() {
      return !video.paused && !video.ended;
    },
    get isBuffering() {
      return !video.paused && !video.ended && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
    },
    listen(listener) {
      for (const name of changeEvents) video.addEventListener(name, listener);
      return () => {
        for (const name of changeEvents) video.removeEventListener(name, listener);
      };
    },
    setLooping(looping) {
      video.loop = looping;
    },
    setVolume(volume) {
      const silent = volume <= 0;
      video.muted = silent;
      video.volume = Math.min(1, Math.max(0, volume));
    },
    get positionMs() {
      return video.currentTime * 1000;
    },
    get durationMs() {
      return Number.isFinite(video.duration) ? video.duration * 1000 : 0;
    },
    get aspectRatio() {
      return video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0;
    },
    release() {
      if (released) return;
      released = true;
      video.pause();
      video.removeAttribute("src");
      // Loading the empty source frees the decoder and closes the connection.
      video.load();
      video.remove();
    },
  };
}
