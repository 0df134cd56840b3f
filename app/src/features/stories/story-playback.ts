import type { MediaAsset, Story } from "@/core/api/records";
import type { Clock } from "@/data/clock";
import type { VideoPlayer } from "@/platform/video-player";
import { StoryProgress } from "./story-progress";
import { clampIndex, playsAsVideo, resumeDelayMs, timedStoryMs, videoStoryMs } from "./story-rules";

/** What the viewer's playback needs from around it. */
export interface StoryPlaybackHost {
  readonly clock: Clock;
  /** A player for the video of `asset`; nothing loads before it is initialised. */
  createPlayer(asset: MediaAsset): VideoPlayer;
  /** Warms the picture cache with the story's sharp picture. */
  precache(story: Story): void;
  /** Called each time a story starts. */
  onShown(story: Story): void;
  /** Asks the navigator to take the viewer away. */
  close(): void;
}

/** What the viewer draws; a new value after every change. */
export interface StoryPlaybackView {
  readonly stories: readonly Story[];
  readonly index: number;
  readonly story: Story;
  /** The current story's video, once it can show its first frame. */
  readonly player: VideoPlayer | null;
  readonly muted: boolean;
  readonly paused: boolean;
  readonly holding: boolean;
  readonly dragging: boolean;
}

/**
 * The story viewer's playback over its own snapshot of the stories: the
 * progress of the current one, its video, pausing under the finger, and
 * moving on. Stories that change in the store meanwhile do not reach it.
 */
export class StoryPlayback {
  readonly progress: StoryProgress;
  #stories: Story[];
  #index: number;
  #player: VideoPlayer | null = null;
  #ready = false;
  #failed = false;
  #stopListening: (() => void) | null = null;
  #muted = false;
  #paused = false;
  #holding = false;
  #dragging = false;
  #cancelResume: (() => void) | null = null;
  #closed = false;
  #view: StoryPlaybackView;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly host: StoryPlaybackHost,
    stories: readonly Story[],
    startIndex: number,
  ) {
    if (stories.length === 0) throw new Error("StoryPlayback needs at least one story");
    this.#stories = [...stories];
    this.#index = clampIndex(startIndex, stories.length);
    this.progress = new StoryProgress(host.clock, () => this.next());
    this.#view = this.#makeView();
  }

  get view(): StoryPlaybackView {
    return this.#view;
  }

  get current(): Story {
    return this.#stories[this.#index];
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Starts the story the viewer opened at; called once its first frame is drawn. */
  open(): void {
    if (!this.#closed) this.#load();
  }

  next(): void {
    if (this.#closed) return;
    if (this.#index < this.#stories.length - 1) {
      this.#index++;
      this.#load();
    } else {
      this.host.close();
    }
  }

  /** The story before; on the first one, that story again from its start. */
  previous(): void {
    if (this.#closed) return;
    if (this.#index > 0) this.#index--;
    this.#load();
  }

  pause(): void {
    this.#disarmResume();
    if (this.#paused) return;
    this.#paused = true;
    this.progress.stop();
    this.#player?.pause();
    this.#publish();
  }

  resume(): void {
    this.#disarmResume();
    if (!this.#paused || this.#closed) return;
    this.#paused = false;
    this.#publish();
    // A video still starting runs the progress itself once it can play.
    if (this.#player !== null && !this.#ready && !this.#failed) return;
    this.#player?.play();
    this.progress.start();
  }

  /** The press turned into a slide or a hold: go on a little later unless held or dragged. */
  resumeSoon(): void {
    this.#disarmResume();
    this.#cancelResume = this.host.clock.schedule(resumeDelayMs, () => {
      this.#cancelResume = null;
      if (!this.#holding && !this.#dragging) this.resume();
    });
  }

  holdStart(): void {
    this.#holding = true;
    this.#publish();
  }

  holdEnd(): void {
    this.#holding = false;
    this.#publish();
    this.resume();
  }

  dragStart(): void {
    this.#dragging = true;
    this.pause();
    this.#publish();
  }

  /** The drag let go; `closes` when it went far or fast enough to close the viewer. */
  dragEnd(closes: boolean): void {
    this.#dragging = false;
    this.#publish();
    if (closes) this.host.close();
    else this.resume();
  }

  dragCancel(): void {
    this.#dragging = false;
    this.#publish();
    this.resume();
  }

  toggleMuted(): void {
    this.#muted = !this.#muted;
    this.#player?.setVolume(this.#muted ? 0 : 1);
    this.#publish();
  }

  /** Pauses, runs `task` with the current story, and resumes when the viewer is still open. */
  async aside(task: (story: Story) => Promise<void> | void): Promise<void> {
    this.pause();
    await task(this.current);
    if (!this.#closed) this.resume();
  }

  /**
   * Pauses and asks `remove` to delete the current story. A deleted story
   * leaves the viewer, which shows the next one or closes when none is left;
   * otherwise the story goes on.
   */
  async deleteCurrent(remove: (story: Story) => Promise<boolean>): Promise<void> {
    this.pause();
    const story = this.current;
    const deleted = await remove(story);
    if (this.#closed) return;
    if (!deleted) {
      this.resume();
      return;
    }
    this.#stories = this.#stories.filter((item) => item.id !== story.id);
    if (this.#stories.length === 0) {
      this.host.close();
      return;
    }
    this.#index = clampIndex(this.#index, this.#stories.length);
    this.#load();
  }

  /** The viewer closed: everything it owned stops. */
  dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#disarmResume();
    this.progress.stop();
    this.#releasePlayer();
    this.#listeners.clear();
  }

  #load(): void {
    this.#releasePlayer();
    this.progress.reset(timedStoryMs);
    this.#paused = false;
    const story = this.current;
    this.host.onShown(story);
    const after = this.#stories[this.#index + 1];
    if (after?.media) this.host.precache(after);
    if (playsAsVideo(story) && story.media) void this.#startVideo(story.media);
    else this.progress.start();
    this.#publish();
  }

  async #startVideo(asset: MediaAsset): Promise<void> {
    const player = this.host.createPlayer(asset);
    this.#player = player;
    this.#ready = false;
    this.#failed = false;
    try {
      await player.initialize();
    } catch {
      if (this.#player !== player) {
        player.release();
        return;
      }
      // Plays as a timed story over its poster.
      this.#releasePlayer();
      this.#failed = true;
      this.progress.reset(timedStoryMs);
      if (!this.#paused) this.progress.start();
      this.#publish();
      return;
    }
    if (this.#closed || this.#player !== player) {
      player.release();
      return;
    }
    this.progress.reset(videoStoryMs(player.durationMs));
    this.#stopListening = player.listen(() => this.#tick(player));
    player.setVolume(this.#muted ? 0 : 1);
    this.#ready = true;
    this.#publish();
    if (!this.#paused) {
      player.play();
      this.progress.start();
    }
  }

  // The progress waits while the video waits for data.
  #tick(player: VideoPlayer): void {
    if (this.#paused || this.#player !== player) return;
    if (player.isBuffering && this.progress.isRunning) this.progress.stop();
    else if (
      player.isPlaying &&
      !player.isBuffering &&
      !this.progress.isRunning &&
      !this.progress.isCompleted
    )
      this.progress.start();
  }

  #releasePlayer(): void {
    this.#stopListening?.();
    this.#stopListening = null;
    this.#player?.release();
    this.#player = null;
    this.#ready = false;
    this.#failed = false;
  }

  #disarmResume(): void {
    this.#cancelResume?.();
    this.#cancelResume = null;
  }

  #makeView(): StoryPlaybackView {
    return {
      stories: this.#stories,
      index: this.#index,
      story: this.#stories[this.#index],
      player: this.#ready ? this.#player : null,
      muted: this.#muted,
      paused: this.#paused,
      holding: this.#holding,
      dragging: this.#dragging,
    };
  }

  #publish(): void {
    this.#view = this.#makeView();
    for (const listener of [...this.#listeners]) listener();
  }
}
