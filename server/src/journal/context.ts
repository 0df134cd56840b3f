import type { MediaSigner } from "../auth/media-signer.ts";
import type { Clock } from "../clock.ts";
import type { ChangeMark } from "../db/change-mark.ts";
import type { Db } from "../db/database.ts";
import type { MediaStore } from "../media/media-store.ts";

export interface MediaLimits {
  readonly maxPhotoBytes: number;
  readonly maxVideoBytes: number;
  readonly maxImagePixels: number;
}

/** Where trouble that must not fail a call is written. */
export interface JournalLog {
  warn(details: Record<string, unknown>, message: string): void;
}

/** What every part of the journal shares. */
export interface JournalContext {
  readonly db: Db;
  /** The versions of what answers show, moved by every write (see AnswerCache). */
  readonly changeMark: ChangeMark;
  readonly clock: Clock;
  readonly signer: MediaSigner;
  /** The local media folder: uploads on their way in, and the stored files when they live here. */
  readonly mediaDir: string;
  /** Where the stored media files live. */
  readonly mediaStore: MediaStore;
  /** The journal's address for invitation texts. */
  readonly publicUrl: () => string;
  readonly limits: MediaLimits;
  readonly log: JournalLog;
  /** Tells the push announcer that a publish with `notify` was queued. */
  readonly pushQueued: () => void;
}

export function nowIso(ctx: JournalContext): string {
  return new Date(ctx.clock()).toISOString();
}
