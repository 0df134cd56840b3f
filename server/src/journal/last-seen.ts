import type { Db } from "../db/database.ts";
import type { JournalLog } from "./context.ts";

/** How long "last seen" and "last used" times wait before they are written, together. */
export const LAST_SEEN_FLUSH_MS = 2000;

/**
 * When guests were last seen and tokens last used. Recorded in memory as
 * requests come, and written in one transaction a moment later (and when the
 * journal closes), so a read never waits for a write.
 */
export class LastSeen {
  private readonly db: Db;
  private readonly log: JournalLog;
  private tokens = new Map<string, string>();
  private viewers = new Map<string, string>();
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(db: Db, log: JournalLog) {
    this.db = db;
    this.log = log;
  }

  tokenUsed(hash: string, at: string): void {
    this.tokens.set(hash, at);
    this.schedule();
  }

  viewerSeen(viewerId: string, at: string): void {
    this.viewers.set(viewerId, at);
    this.schedule();
  }

  /** Writes what is waiting; resolves once it is written. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const tokens = this.tokens;
    const viewers = this.viewers;
    this.tokens = new Map();
    this.viewers = new Map();
    if (tokens.size > 0 || viewers.size > 0) {
      // One write after another, so a later time never lands before an earlier one.
      this.writing = this.writing.then(() => this.write(tokens, viewers));
    }
    return this.writing;
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => void this.flush(), LAST_SEEN_FLUSH_MS);
    this.timer.unref();
  }

  private async write(tokens: Map<string, string>, viewers: Map<string, string>): Promise<void> {
    try {
      await this.db.transaction().execute(async (trx) => {
        // Other servers on the journal write their own batches: a time only ever moves forward.
        for (const [hash, at] of tokens) {
          await trx
            .updateTable("tokens")
            .set({ last_used_at: at })
            .where("hash", "=", hash)
            .where("last_used_at", "<", at)
            .execute();
        }
        for (const [id, at] of viewers) {
          await trx
            .updateTable("viewers")
            .set({ last_seen_at: at })
            .where("id", "=", id)
            .where((eb) => eb.or([eb("last_seen_at", "is", null), eb("last_seen_at", "<", at)]))
            .execute();
        }
      });
    } catch (error) {
      // Only a time is lost; the next request records it again.
      this.log.warn({ err: error }, "last seen times could not be written");
    }
  }
}
