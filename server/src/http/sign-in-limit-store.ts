/*
 * Builds a store class for the rate limit plugin whose counts go through the journal. The plugin
 * creates the instances itself, so the journal reaches them through the enclosing function, not
 * the constructor.
 */
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from "@fastify/rate-limit";
import type { Journal } from "../journal/journal.ts";

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The rate limit's counts kept in the journal's database: servers that share
 * one journal share its sign-in limit. Each route counts apart.
 */
export function journalRateLimitStore(journal: Journal) {
  class JournalStore implements FastifyRateLimitStore {
    private readonly route: string;

    constructor(
      options: FastifyRateLimitOptions & { routeInfo?: { method?: unknown; url?: string } },
    ) {
      const info = options.routeInfo;
      // Becomes the prefix of each counted key, such as "POST /v1/join", or empty without a route
      // URL.
      this.route = info?.url ? `${String(info.method)} ${info.url}` : "";
    }

    incr(key: string, done: Done, timeWindow: number): void {
      // Both handlers go to one then, so an error thrown by done itself does not call done a
      // second time.
      journal.signInAttempts.count(`${this.route} ${key}`, timeWindow).then(
        (count) => done(null, { current: count.current, ttl: count.ttlMs }),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: FastifyRateLimitOptions): FastifyRateLimitStore {
      return new JournalStore(routeOptions);
    }
  }
  return JournalStore;
}
