/*
 * Plays a Blob by giving its object URL to the network player and forwarding calls to it, adding
 * only the URL's cleanup.
 */
import { createNetworkVideoPlayer, type VideoPlayer } from "./video-player";

/** A player over a picked file, through an object URL that is revoked on release. */
export function createLocalVideoPlayer(file: Blob): VideoPlayer {
  const url = URL.createObjectURL(file);
  const player = createNetworkVideoPlayer(url);
  return {
    mount: (host) => player.mount(host),
    initialize: () => player.initialize(),
    play: () => player.play(),
    pause: () => player.pause(),
    // A getter, so each read asks the player anew; a plain property would keep the value from
    // creation time.
    get isPlaying() {
      return player.isPlaying;
    },
    get isBuffering() {
      return player.isBuffering;
    },
    listen: (listener) => player.listen(listener),
    setLooping: (looping) => player.setLooping(looping),
    setVolume: (volume) => player.setVolume(volume),
    get positionMs() {
      return player.positionMs;
    },
    get durationMs() {
      return player.durationMs;
    },
    get aspectRatio() {
      return player.aspectRatio;
    },
    release() {
      // The player lets go first, while the URL still resolves; once revoked, it can't be loaded
      // again.
      player.release();
      URL.revokeObjectURL(url);
    },
  };
}
