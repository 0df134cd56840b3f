import { type Clock, systemClock } from "@/data/clock";
import { debugLog } from "@/platform/debug-log";
import { createLocalVideoPlayer } from "@/platform/local-video-player";
import type { VideoPlayer } from "@/platform/video-player";

// Twice a page transition: the old preview stays until the new page has settled.
const releaseDelayMs = 920;
// Players round lengths differently; half a second either way is the same video.
const lengthToleranceMs = 500;
const portraitAspect = 9 / 16;

export interface LocalVideoOptions {
  readonly createPlayer?: (file: Blob) => VideoPlayer;
  readonly clock?: Clock;
}

/** A picked video and, when it could be opened, a muted looping player on it. */
export class LocalVideo {
  #player: VideoPlayer | null;
  readonly #clock: Clock;

  private constructor(
    readonly file: File,
    player: VideoPlayer | null,
    clock: Clock,
  ) {
    this.#player = player;
    this.#clock = clock;
  }

  /** Never fails: a video that cannot be played is still returned, without a player. */
  static async open(file: File, options: LocalVideoOptions = {}): Promise<LocalVideo> {
    const clock = options.clock ?? systemClock;
    let player: VideoPlayer | null = null;
    try {
      player = (options.createPlayer ?? createLocalVideoPlayer)(file);
      await player.initialize();
      player.setVolume(0);
      player.setLooping(true);
      return new LocalVideo(file, player, clock);
    } catch (error) {
      debugLog(`Tamwick: could not open a picked video for preview: ${String(error)}`);
      player?.release();
      return new LocalVideo(file, null, clock);
    }
  }

  get player(): VideoPlayer | null {
    return this.#player;
  }

  /** The length in milliseconds; null without a player or while unknown. */
  get duration(): number | null {
    const ms = this.#player?.durationMs ?? 0;
    return ms > 0 ? ms : null;
  }

  /** True only when the length is known and exceeds `limitMs` by more than half a second. */
  longerThan(limitMs: number): boolean {
    const duration = this.duration;
    return duration !== null && duration > limitMs + lengthToleranceMs;
  }

  get aspectRatio(): number {
    const aspect = this.#player?.aspectRatio ?? 0;
    return aspect > 0 ? aspect : portraitAspect;
  }

  /** Releases the player after the page transitions have run. */
  disposeSoon(): void {
    this.#clock.schedule(releaseDelayMs, () => this.dispose());
  }

  dispose(): void {
    this.#player?.release();
    this.#player = null;
  }
}
