import { Notifier, notifierProvider } from "@/core/store";

/** The most viewers that can hold feed playback at once; counts stay within 0 … 2^20. */
export const maxPlaybackHolds = 1_048_576;

/** The two switches every feed video obeys. */
class FeedPlaybackState {
  static readonly initial = new FeedPlaybackState(true, 0);

  constructor(
    /** Sound of all feed videos is off. */
    readonly muted: boolean,
    /** Full-screen viewers that currently hold feed playback. */
    readonly holds: number,
  ) {}

  copyWith(changes: { muted?: boolean; holds?: number }): FeedPlaybackState {
    return new FeedPlaybackState(changes.muted ?? this.muted, changes.holds ?? this.holds);
  }
}

function clampHolds(holds: number): number {
  return Math.min(maxPlaybackHolds, Math.max(0, holds));
}

/**
 * Whether feed videos have sound and whether a viewer holds them paused.
 * Lives for the app's run: a guest who unmutes once hears every feed video.
 */
class FeedPlayback extends Notifier<FeedPlaybackState> {
  build(): FeedPlaybackState {
    return FeedPlaybackState.initial;
  }

  get muted(): boolean {
    return this.state.muted;
  }

  get holds(): number {
    return this.state.holds;
  }

  setMuted(muted: boolean): void {
    if (muted !== this.state.muted) this.state = this.state.copyWith({ muted });
  }

  toggleMuted(): void {
    this.setMuted(!this.state.muted);
  }

  /** A full-screen viewer opened: feed videos pause. */
  hold(): void {
    this.#setHolds(this.state.holds + 1);
  }

  /** That viewer closed; never below 0. */
  release(): void {
    this.#setHolds(this.state.holds - 1);
  }

  #setHolds(holds: number): void {
    const next = clampHolds(holds);
    if (next !== this.state.holds) this.state = this.state.copyWith({ holds: next });
  }
}

export const feedPlaybackProvider = notifierProvider(() => new FeedPlayback(), {
  name: "feedPlaybackProvider",
});
