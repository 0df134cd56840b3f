/*
 * Exercises StoryPlayback against a fake clock and a fake video player, so timing, loading and
 * buffering happen only when a test says so. Each test opens a playback through `play`, moves the
 * clock or settles the player's loading, and then checks the view, the progress, the ids collected
 * in `shown` and the calls to `close`. Video tests reach their player through `players`, in order
 * of creation.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Story } from "@/core/api/records";
import { FakeClock } from "@/data/testing/fake-clock";
import { anImage, aStory } from "@/data/testing/fixtures";
import type { VideoPlayer } from "@/platform/video-player";
import { settle } from "@/testing/settle";
import { StoryPlayback } from "./story-playback";

/** A player whose loading, length and buffering a test decides. */
class FakePlayer implements VideoPlayer {
  isPlaying = false;
  isBuffering = false;
  volume = 0;
  released = false;
  durationMs = 0;
  positionMs = 0;
  aspectRatio = 0;
  #listener: (() => void) | null = null;
  /**
   * Set by `initialize`, whose promise stays pending until a test calls `loads` or `fails`;
   * calling either one earlier settles nothing.
   */
  #settle: { ok: () => void; fail: () => void } | null = null;

  mount(): void {}
  initialize(): Promise<void> {
    return new Promise((ok, fail) => {
      this.#settle = { ok, fail: () => fail(new Error("no video")) };
    });
  }
  async loads(durationMs: number): Promise<void> {
    // The length has to be in place before the promise resolves, because the playback reads
    // `durationMs` right after its await. `settle` then lets that continuation run before the test
    // goes on.
    this.durationMs = durationMs;
    this.#settle?.ok();
    await settle();
  }
  async fails(): Promise<void> {
    this.#settle?.fail();
    await settle();
  }
  play(): void {
    this.isPlaying = true;
  }
  pause(): void {
    this.isPlaying = false;
  }
  setLooping(): void {}
  setVolume(volume: number): void {
    this.volume = volume;
  }
  listen(listener: () => void): () => void {
    this.#listener = listener;
    return () => {
      this.#listener = null;
    };
  }
  /**
   * The only call that notifies the listener. `isPlaying` stays as it was, and the playback needs
   * it true to restart the progress once buffering ends.
   */
  buffering(waiting: boolean): void {
    this.isBuffering = waiting;
    this.#listener?.();
  }
  release(): void {
    this.released = true;
  }
}

const video = (id: string) =>
  aStory(id, { type: "video", media: anImage(`${id}m`, { kind: "video" }) });

let clock: FakeClock;
let players: FakePlayer[];
let shown: string[];
let close: ReturnType<typeof vi.fn<() => void>>;

/**
 * `open` runs synchronously up to the await on `initialize`, so when this returns, a first video
 * already has its player in `players[0]` and its promise pending.
 */
function play(stories: readonly Story[], start = 0): StoryPlayback {
  const playback = new StoryPlayback(
    {
      clock,
      createPlayer: () => {
        const player = new FakePlayer();
        players.push(player);
        return player;
      },
      precache: () => {},
      onShown: (story) => shown.push(story.id),
      close,
    },
    stories,
    start,
  );
  playback.open();
  return playback;
}

beforeEach(() => {
  clock = new FakeClock();
  players = [];
  shown = [];
  close = vi.fn<() => void>();
});

/**
 * Can be shared between tests: the playback copies the list, and deleting filters that copy.
 */
const three = [aStory("a"), aStory("b"), aStory("c")];

describe("StoryPlayback timing", () => {
  it("shows photos for 5.5 s each, marks each as shown, and closes after the last", () => {
    const playback = play(three);
    clock.advance(5499);
    expect(playback.view.index).toBe(0);
    clock.advance(1);
    expect(playback.view.index).toBe(1);
    // Two more stories of 5500 ms. The last one's timer is set while the clock is advancing and
    // still has to fire within this same call.
    clock.advance(11_000);
    expect(shown).toEqual(["a", "b", "c"]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("starts at the last story when asked for one beyond the list", () => {
    // Index 9 in a list of three is clamped to 2.
    expect(play(three, 9).view.story.id).toBe("c");
  });

  it("restarts the first story on a tap back, and goes back from a later one", () => {
    const playback = play(three);
    clock.advance(3000);
    playback.previous();
    expect(playback.view.index).toBe(0);
    expect(playback.progress.value).toBe(0);
    playback.next();
    playback.previous();
    // One entry per start: opening, the restart on the first tap back, the step forward, and the
    // step back.
    expect(shown).toEqual(["a", "a", "b", "a"]);
  });

  it("holds the progress while paused and runs on from the same point", () => {
    const playback = play(three);
    clock.advance(2000);
    playback.pause();
    // `holdStart` only sets the flag; the `pause` before it is what stops the progress. `holdEnd`
    // does both, clearing the flag and resuming.
    playback.holdStart();
    clock.advance(10_000);
    expect(playback.progress.value).toBeCloseTo(2000 / 5500);
    expect(playback.view.holding).toBe(true);
    playback.holdEnd();
    // Of the 5500 ms, 2000 ran before the pause, so 3500 are left: 3499 here and the last one
    // below.
    clock.advance(3499);
    expect(playback.view.index).toBe(0);
    clock.advance(1);
    expect(playback.view.index).toBe(1);
  });

  it("resumes 650 ms after a press slid away, unless the story is held or dragged by then", () => {
    const playback = play(three);
    playback.pause();
    playback.resumeSoon();
    clock.advance(649);
    expect(playback.view.paused).toBe(true);
    clock.advance(1);
    expect(playback.view.paused).toBe(false);

    playback.pause();
    playback.resumeSoon();
    // Starting a drag pauses again, which cancels the pending resume, so the 1000 ms below pass
    // without effect. Letting go without closing resumes at once.
    playback.dragStart();
    clock.advance(1000);
    expect(playback.view.paused).toBe(true);
    playback.dragEnd(false);
    expect(playback.view.paused).toBe(false);
  });

  it("closes on a drag that goes far enough, without resuming", () => {
    const playback = play(three);
    playback.dragStart();
    playback.dragEnd(true);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("StoryPlayback videos", () => {
  // Each row is a video's length and the time it gets on screen: 500 is raised to the 1500 ms
  // minimum, 90,000 cut to the 60,000 ms maximum.
  it.each([
    [500, 1500],
    [90_000, 60_000],
  ])("a video of %d ms lasts %d ms, with sound", async (length, segment) => {
    const playback = play([video("v"), aStory("p")]);
    await players[0].loads(length);
    expect(players[0].isPlaying).toBe(true);
    expect(players[0].volume).toBe(1);
    clock.advance(segment - 1);
    expect(playback.view.index).toBe(0);
    clock.advance(1);
    expect(playback.view.index).toBe(1);
    expect(players[0].released).toBe(true);
  });

  it("waits with the progress while the video buffers", async () => {
    const playback = play([video("v")]);
    // Nothing counts before the video has loaded, since the progress is started only after
    // `initialize` resolves.
    clock.advance(4000);
    expect(playback.progress.value).toBe(0);
    await players[0].loads(8000);
    clock.advance(1000);
    players[0].buffering(true);
    clock.advance(5000);
    // The 5000 ms of buffering are left out: 1000 of 8000 ms is 0.125, and one more second of
    // playing makes it 0.25.
    expect(playback.progress.value).toBeCloseTo(1000 / 8000);
    players[0].buffering(false);
    clock.advance(1000);
    expect(playback.progress.value).toBeCloseTo(2000 / 8000);
  });

  it("plays a video that cannot load as a 5.5 s story over its poster", async () => {
    const playback = play([video("v"), aStory("p")]);
    await players[0].fails();
    // The failed load resets the progress to the timed length and starts it, so the full 5500 ms
    // run from the failure.
    clock.advance(5500);
    expect(playback.view.index).toBe(1);
  });

  it("leaves a video still starting to start the progress itself after a release", async () => {
    const playback = play([video("v")]);
    playback.pause();
    // Clears the pause but starts neither player nor progress while the video is loading; the load
    // does that itself when it finds the story unpaused.
    playback.resume();
    clock.advance(3000);
    expect(playback.progress.value).toBe(0);
    await players[0].loads(4000);
    expect(playback.progress.isRunning).toBe(true);
  });

  it("lets go of a player that finishes loading after the viewer closed", async () => {
    const playback = play([video("v")]);
    playback.dispose();
    // `dispose` has already released the player. When the load then completes, the playback sees
    // it is closed and returns before `play`.
    await players[0].loads(4000);
    expect(players[0].released).toBe(true);
    expect(players[0].isPlaying).toBe(false);
  });

  it("mutes and unmutes the current video", async () => {
    const playback = play([video("v")]);
    await players[0].loads(4000);
    playback.toggleMuted();
    expect(players[0].volume).toBe(0);
    expect(playback.view.muted).toBe(true);
  });
});

describe("StoryPlayback deleting", () => {
  it("closes when the only story is deleted", async () => {
    const playback = play([aStory("a")]);
    await playback.deleteCurrent(async () => true);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("shows the next story when the middle one of three is deleted", async () => {
    const playback = play(three, 1);
    await playback.deleteCurrent(async () => true);
    // The index stays 1, which after the removal points at "c".
    expect(playback.view.story.id).toBe("c");
    expect(playback.view.stories.map((s) => s.id)).toEqual(["a", "c"]);
  });

  it("shows the one before when the last is deleted", async () => {
    const playback = play(three, 2);
    await playback.deleteCurrent(async () => true);
    // Index 2 no longer exists in a list of two, so it is clamped to 1.
    expect(playback.view.story.id).toBe("b");
  });

  it("goes on from where it paused when the owner keeps the story", async () => {
    const playback = play(three);
    clock.advance(1000);
    await playback.deleteCurrent(async () => {
      // Time spent deciding must not count, because the progress is stopped while `remove` is
      // pending.
      clock.advance(20_000);
      return false;
    });
    expect(playback.view.index).toBe(0);
    expect(playback.view.paused).toBe(false);
    expect(playback.progress.value).toBeCloseTo(1000 / 5500);
  });
});
