import type { Clock } from "../clock.ts";
import type { ChangeMark } from "../db/change-mark.ts";

/** Long enough to serve a busy minute from memory, short beside a signed link's week. */
const MAX_AGE_MS = 60_000;

interface Entry<V> {
  readonly mark: string;
  readonly value: Promise<V>;
  /** When the answer stops being true on its own (a story expiring). */
  until: number;
}

/**
 * Answers kept between writes. An answer is given again only while the
 * database's change mark is what it was before the answer was read, so any
 * commit, by this server or beside it, makes the next read fresh. Callers
 * asking at once for the same answer share one read. Without a change mark
 * (PostgreSQL) nothing is kept.
 */
export class AnswerCache<V> {
  readonly #entries = new Map<string, Entry<V>>();
  readonly #mark: ChangeMark | null;
  readonly #clock: Clock;
  readonly #maxEntries: number;

  /** Beyond `maxEntries` the least recently filled answer goes first. */
  constructor(mark: ChangeMark | null, clock: Clock, maxEntries: number) {
    this.#mark = mark;
    this.#clock = clock;
    this.#maxEntries = maxEntries;
  }

  /**
   * The kept answer for `key`, or `read()`'s, kept. `until` says when a new
   * answer stops being true whatever is written (at most a minute from now).
   */
  get(key: string, read: () => Promise<V>, until?: (value: V) => number): Promise<V> {
    if (this.#mark === null) return read();
    // Taken before the read, so a write during the read makes this answer stale at once.
    const mark = this.#mark();
    const now = this.#clock();
    const kept = this.#entries.get(key);
    if (kept && kept.mark === mark && kept.until > now) return kept.value;

    const entry: Entry<V> = { mark, value: read(), until: now + MAX_AGE_MS };
    this.#entries.delete(key);
    if (this.#entries.size >= this.#maxEntries) {
      const oldest = this.#entries.keys().next().value;
      if (oldest !== undefined) this.#entries.delete(oldest);
    }
    this.#entries.set(key, entry);
    entry.value.then(
      (value) => {
        if (until) entry.until = Math.min(entry.until, until(value));
      },
      () => {
        if (this.#entries.get(key) === entry) this.#entries.delete(key);
      },
    );
    return entry.value;
  }
}
