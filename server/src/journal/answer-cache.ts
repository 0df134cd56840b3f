import type { Clock } from "../clock.ts";
import type { ChangeMark } from "../db/change-mark.ts";
import { type ActorTable, CONTENT_SCOPE } from "../db/version-triggers.ts";
import { actorId, type Caller } from "./caller.ts";

export type { ActorTable };

/** Long enough to serve a busy minute from memory, short beside a signed link's week. */
const MAX_AGE_MS = 60_000;

interface Entry<V> {
  readonly mark: string;
  readonly value: Promise<V>;
  /** When the answer stops being true on its own (a story expiring). */
  until: number;
}

/**
 * What an answer for `caller` shows: the content, and of the tables of
 * people's doings, a guest's own rows (their hearted or seen flags) or, for
 * the owner, everyone's (the counts).
 */
export function scopesFor(caller: Caller, tables: readonly ActorTable[] = []): string[] {
  const own = caller.role === "viewer" ? `:${actorId(caller)}` : "";
  return [CONTENT_SCOPE, ...tables.map((table) => `${table}${own}`)];
}

/**
 * Answers kept between writes. An answer is given again only while the
 * versions of what it shows are what they were before it was read, so any
 * commit touching them, by this server or beside it, makes the next read
 * fresh, and one touching only something else leaves it kept. Callers asking
 * at once for the same answer share one read.
 */
export class AnswerCache<V> {
  readonly #entries = new Map<string, Entry<V>>();
  readonly #mark: ChangeMark;
  readonly #clock: Clock;
  readonly #maxEntries: number;

  /** Beyond `maxEntries` the least recently filled answer goes first. */
  constructor(mark: ChangeMark, clock: Clock, maxEntries: number) {
    this.#mark = mark;
    this.#clock = clock;
    this.#maxEntries = maxEntries;
  }

  /**
   * The kept answer for `key`, or `read()`'s, kept. `scopes` name what it
   * shows (see scopesFor); the same key always comes with the same scopes.
   * `until` says when a new answer stops being true whatever is written (at
   * most a minute from now).
   */
  async get(
    key: string,
    scopes: readonly string[],
    read: () => Promise<V>,
    until?: (value: V) => number,
  ): Promise<V> {
    // Taken before the read, so a write during the read makes this answer stale at once.
    const mark = await this.#mark(scopes);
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
