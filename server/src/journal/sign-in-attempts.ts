import type { JournalContext } from "./context.ts";

export interface AttemptCount {
  /** Attempts in the current window, this one included. */
  readonly current: number;
  /** Time until the window ends. */
  readonly ttlMs: number;
}

/**
 * Sign-in attempts counted in the database rather than in one process's
 * memory, so every server on the journal sees those made to the others.
 */
export class SignInAttempts {
  private readonly ctx: JournalContext;

  constructor(ctx: JournalContext) {
    this.ctx = ctx;
  }

  /** Counts one more attempt under `key`; a window that has ended starts again. */
  async count(key: string, windowMs: number): Promise<AttemptCount> {
    const now = this.ctx.clock();
    const nowText = new Date(now).toISOString();
    const ends = new Date(now + windowMs).toISOString();
    const { db } = this.ctx;
    await db.deleteFrom("sign_in_attempts").where("window_ends_at", "<=", nowText).execute();
    // One statement, so attempts made at the same time to two servers are both counted.
    const row = await db
      .insertInto("sign_in_attempts")
      .values({ key, attempts: 1, window_ends_at: ends })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet((eb) => {
          const ended = eb("sign_in_attempts.window_ends_at", "<=", nowText);
          return {
            attempts: eb
              .case()
              .when(ended)
              .then(1)
              .else(eb("sign_in_attempts.attempts", "+", 1))
              .end(),
            window_ends_at: eb
              .case()
              .when(ended)
              .then(ends)
              .else(eb.ref("sign_in_attempts.window_ends_at"))
              .end(),
          };
        }),
      )
      .returning(["attempts", "window_ends_at"])
      .executeTakeFirstOrThrow();
    return { current: row.attempts, ttlMs: Math.max(0, Date.parse(row.window_ends_at) - now) };
  }
}
