import type { Compilable, CompiledQuery } from "kysely";
import type { Db } from "./database.ts";
import { isPostgres } from "./dialect.ts";

const SLOT = Symbol("slot");

interface Slot {
  readonly [SLOT]: string;
}

function isSlot(value: unknown): value is Slot {
  return typeof value === "object" && value !== null && SLOT in value;
}

/**
 * A query built and compiled by Kysely once, then run with new parameters: the
 * hot read paths skip building the query each time, and the driver's statement
 * cache skips preparing its SQL again. `build` receives stand-ins for the
 * parameters (to use only as values, never in JavaScript logic); each is
 * replaced by the given value when the query runs. It is compiled once for
 * each kind of database it runs on (a move from SQLite to PostgreSQL, or a
 * test, reads both in one process).
 */
export class PreparedQuery<P extends Record<string, unknown>, R> {
  private readonly build: (db: Db, params: P) => Compilable<R>;
  /** Per kind of database (PostgreSQL or not): the query and, per parameter, the name it takes its value from, or null for a constant. */
  private readonly compiled = new Map<
    boolean,
    { query: CompiledQuery<R>; names: readonly (string | null)[] }
  >();

  constructor(build: (db: Db, params: P) => Compilable<R>) {
    this.build = build;
  }

  async execute(db: Db, params: P): Promise<R[]> {
    const { query, names } = this.compile(db);
    const parameters = query.parameters.map((value, i) => {
      const name = names[i];
      return name === null ? value : params[name];
    });
    const { rows } = await db.executeQuery<R>({ ...query, parameters });
    return rows;
  }

  async first(db: Db, params: P): Promise<R | undefined> {
    return (await this.execute(db, params))[0];
  }

  private compile(db: Db) {
    const kind = isPostgres(db);
    const kept = this.compiled.get(kind);
    if (kept) return kept;
    const slots = new Proxy({} as P, {
      get: (_target, name) => ({ [SLOT]: String(name) }) satisfies Slot,
    });
    const query = this.build(db, slots).compile();
    const names = query.parameters.map((value) => (isSlot(value) ? value[SLOT] : null));
    const made = { query, names };
    this.compiled.set(kind, made);
    return made;
  }
}

/** Prepared queries keyed by their variant (a cursor or none, a role...). */
export class PreparedVariants<K extends string, P extends Record<string, unknown>, R> {
  private readonly byKey = new Map<K, PreparedQuery<P, R>>();
  private readonly build: (db: Db, variant: K, params: P) => Compilable<R>;

  constructor(build: (db: Db, variant: K, params: P) => Compilable<R>) {
    this.build = build;
  }

  get(variant: K): PreparedQuery<P, R> {
    let query = this.byKey.get(variant);
    if (!query) {
      query = new PreparedQuery((db: Db, params: P) => this.build(db, variant, params));
      this.byKey.set(variant, query);
    }
    return query;
  }
}
