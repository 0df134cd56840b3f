export type VideoFailure = "unreadable" | "codec" | "duration" | "too_large" | "stopped";

/** Why a video was not stored; the message is shown to the uploader. */
export class VideoError extends Error {
  readonly reason: VideoFailure;

  constructor(reason: VideoFailure, message: string) {
    super(message);
    this.reason = reason;
  }
}
